import { inject, onBeforeUnmount } from 'vue'
import type { FormMeta, FormValidationResult, ValidationResult } from 'vee-validate'

export type FormValues = Record<string, unknown>

/** Runs before the screen's submit handler; only exactly `false` refuses the submission. */
export type BeforeSubmitHandler = (values: FormValues, context: FormContextCopy) => unknown

export interface FormContext {
  readonly values: FormValues
  readonly errors: Partial<Record<string, string>>
  readonly meta: FormMeta<FormValues>
  readonly isSubmitting: boolean
  readonly isReady: boolean
  readonly submitCount: number
  readonly disabled: boolean
  validate(): Promise<FormValidationResult<FormValues>>
  validateField(name: string): Promise<ValidationResult>
  handleReset(): void
  resetForm(state?: { values?: FormValues; errors?: Record<string, string>; touched?: Record<string, boolean> }): void
  submitForm(event?: Event): Promise<void>
  setErrors(errors: Record<string, string | string[] | undefined>): void
  setFieldError(name: string, message: string | undefined): void
  setFieldValue(name: string, value: unknown, shouldValidate?: boolean): void
  setValues(values: FormValues, shouldValidate?: boolean): void
  setFieldTouched(name: string, touched: boolean): void
  setTouched(touched: Record<string, boolean>): void
  ready(): Promise<void>
  disable(): void
  enable(): void
  registerSubmitHandler(handler: BeforeSubmitHandler): void
  unregisterSubmitHandler(handler: BeforeSubmitHandler): void
}

/** What the slot and every submit handler get: the context with its state as it was at that moment. */
export interface FormContextCopy extends FormContext {
  readonly isFormChanged: boolean
}

export interface ParentForm extends FormContext {
  /** Registers a before-submit handler, dropped again when the calling component leaves. */
  beforeSubmit(handler: BeforeSubmitHandler): void
}

export const FORM_KEY = 'form'

/** The enclosing `BaseForm`, for components placed inside one; nothing outside a form. */
export function useParentForm(): ParentForm | undefined {
  const form = inject<FormContext | null>(FORM_KEY, null)
  if (!form) return undefined

  const registered: BeforeSubmitHandler[] = []
  onBeforeUnmount(() => registered.forEach((handler) => form.unregisterSubmitHandler(handler)))
  const beforeSubmit = (handler: BeforeSubmitHandler) => {
    registered.push(handler)
    form.registerSubmitHandler(handler)
  }
  return new Proxy(form, {
    get: (target, key) => (key === 'beforeSubmit' ? beforeSubmit : Reflect.get(target, key)),
  }) as ParentForm
}
