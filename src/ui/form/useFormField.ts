import { computed, ref, watch } from 'vue'
import { useField, type RuleExpression } from 'vee-validate'
import './validationRules'
import { useParentForm } from './formContext'

export interface FormFieldProps {
  name: string
  label: string
  disabled: boolean
  rules: RuleExpression<unknown>
  required: boolean
  error: string
}

const PASSES = () => true

/**
 * A text field's place in the enclosing form: with a name inside a `BaseForm` it joins as a field with the rules in
 * force (none while disabled, else its rules, else "required" when asked), validated only when the field says so.
 * Also the error to show and the last one, kept while the error line slides shut.
 */
export function useFormField(props: FormFieldProps) {
  const form = useParentForm()
  const effectiveRules = computed(() => {
    if (props.disabled) return PASSES
    if (props.rules) return props.rules
    return props.required ? 'required' : PASSES
  })
  // The kit fixes a field's validator when it joins, so a field without rules joins with one that passes.
  const field =
    props.name && form
      ? useField<unknown>(() => props.name, effectiveRules, {
          label: () => props.label || props.name,
          validateOnValueUpdate: false,
          syncVModel: false,
        })
      : undefined
  const formDisabled = computed(() => !!form?.disabled)
  const errorText = computed(() => (props.disabled || formDisabled.value ? '' : props.error || field?.errorMessage.value || ''))
  const errorProxy = ref('')
  watch(errorText, (text) => text && (errorProxy.value = text), { immediate: true })
  // A field with rules of its own is checked as the member leaves it; "required" alone waits for the submit.
  const validateOnLeave = () => {
    if (!field || !props.rules) return
    field.setTouched(true)
    void field.validate()
  }
  return { field, formDisabled, errorText, errorProxy, validateOnLeave }
}
