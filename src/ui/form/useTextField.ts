import { computed, nextTick, onMounted, ref, type Ref } from 'vue'
import type { RuleExpression } from 'vee-validate'
import { useFormField } from './useFormField'

export type TextValue = string | number

/** What a one-line input and a text area both take. */
export interface TextFieldProps {
  modelValue?: TextValue
  raw?: TextValue
  label?: string
  disabled?: boolean
  placeholder?: string
  name?: string
  rules?: RuleExpression<unknown>
  error?: string
  maxlength?: number
  required?: boolean
  readonly?: boolean
  showCounter?: boolean
}

export const TEXT_FIELD_DEFAULTS = {
  modelValue: '',
  raw: '',
  label: '',
  disabled: false,
  placeholder: '',
  name: '',
  rules: '',
  error: '',
  required: false,
  readonly: false,
  showCounter: true,
} as const

// One counter per kind for the whole run: every field gets the next id, also after earlier ones have left.
const counts = { input: 0, textarea: 0 }

type Props = Required<Omit<TextFieldProps, 'maxlength'>> & Pick<TextFieldProps, 'maxlength'>

/**
 * The part a text field shares with the others: its id ("input-1", "textarea-1", ...), its place in the form,
 * the counter and the raised label, and the first value given filling it once it is on the page.
 */
export function useTextField(props: Props, kind: keyof typeof counts, shown: Ref<TextValue>) {
  const id = `${kind}-${++counts[kind]}`
  const focused = ref(false)
  const counterShown = computed(() => props.maxlength !== undefined && props.showCounter)
  const isLabelRaised = computed(() => focused.value || shown.value !== '')

  /** Fills the field with the first of the values that is not blank, after the first render. */
  function fillOnMount(values: () => unknown[], isBlank: (value: unknown) => boolean, setValue: (value: unknown) => void) {
    onMounted(() => {
      void nextTick(() => {
        const first = values().find((value) => !isBlank(value))
        if (first !== undefined) setValue(first)
      })
    })
  }

  return { id, focused, counterShown, isLabelRaised, fillOnMount, ...useFormField(props) }
}
