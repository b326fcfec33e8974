/*
 * Drives `BaseForm` through its exposed `submit` and watches it from three sides: the submit
 * handler, the slot's context and a child component that calls `useParentForm`. `mountForm` sets
 * up these views for most tests, with `probe` supplying the child and its before-submit handlers.
 * Loading, validation and submission are asynchronous, so `flushPromises` stands between an action
 * and the state it leads to.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import BaseForm from './BaseForm.vue'
import BaseInput from '../BaseInput.vue'
import { useParentForm, type BeforeSubmitHandler, type FormContextCopy, type ParentForm } from './formContext'
import { mountKit } from '../../../test/support/testing'

type Submittable = { submit(): Promise<void> }

/** A child that registers before-submit handlers and keeps what `useParentForm` gave it. */
function probe(handlers: BeforeSubmitHandler[] = []) {
  // An object rather than a plain variable, because `form` is filled in only when the component is
  // set up, after `probe` has returned.
  const seen: { form?: ParentForm } = {}
  const component = defineComponent({
    setup() {
      seen.form = useParentForm()
      // Handlers register in the order given, which is also the order the form runs them in.
      handlers.forEach((handler) => seen.form?.beforeSubmit(handler))
      return () => null
    },
  })
  return { component, seen }
}

function mountForm(props: Record<string, unknown>, fields: Record<string, string>, handlers: BeforeSubmitHandler[] = []) {
  const { component, seen } = probe(handlers)
  let slotContext: FormContextCopy | undefined
  const wrapper = mountKit(BaseForm, {
    props,
    slots: {
      default: (context: FormContextCopy) => {
        // Replaced each time the slot renders, so `slot()` gives the context of the latest render
        // and must not be called before the first.
        slotContext = context
        return [
          ...Object.entries(fields).map(([name, rules]) => h(BaseInput, { name, rules, label: name, 'data-test': name })),
          h(component),
        ]
      },
    },
  })
  const submit = () => (wrapper.vm as unknown as Submittable).submit()
  return { wrapper, seen, submit, slot: () => slotContext! }
}

describe('BaseForm submit pipeline', () => {
  it('runs the before-submit handlers, then the submit handler, once per valid submission', async () => {
    const calls: string[] = []
    const onSubmit = vi.fn(() => void calls.push('submit'))
    const { submit } = mountForm({ initialValues: { email: 'a@example.com' }, onSubmit }, { email: 'required|email' }, [
      () => void calls.push('first'),
      () => void calls.push('second'),
    ])
    await flushPromises()
    await submit()
    await submit()
    // The second round shows that handlers stay registered after a submission.
    expect(calls).toEqual(['first', 'second', 'submit', 'first', 'second', 'submit'])
    expect(onSubmit).toHaveBeenCalledWith({ email: 'a@example.com' }, expect.objectContaining({ isFormChanged: false }))
  })

  it('stops at an invalid field without calling any handler', async () => {
    const handler = vi.fn()
    const onSubmit = vi.fn()
    const { submit, wrapper, seen } = mountForm({ onSubmit }, { email: 'required|email' }, [handler])
    await submit()
    await flushPromises()
    // Validation comes before the before-submit handlers, so an empty required field keeps them
    // from running as well.
    expect(handler).not.toHaveBeenCalled()
    expect(onSubmit).not.toHaveBeenCalled()
    expect(seen.form?.isSubmitting).toBe(false)
    expect(wrapper.text()).toContain('Is required')
  })

  it.each([0, null, '', undefined, 'yes'])('goes on when a handler gives %o', async (answer) => {
    const onSubmit = vi.fn()
    // Without fields there is nothing to validate, so the handler's answer alone decides whether
    // the submission goes on.
    const { submit } = mountForm({ onSubmit }, {}, [() => answer])
    await submit()
    expect(onSubmit).toHaveBeenCalledOnce()
  })

  it('ends the submission when a handler gives false or fails, logging the failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const onSubmit = vi.fn()
    const refusing = mountForm({ onSubmit }, {}, [() => false])
    await refusing.submit()
    const failing = mountForm({ onSubmit }, {}, [() => Promise.reject(new Error('no card'))])
    // Resolves although the handler rejected: a failing before-submit handler is logged and ends
    // the submission quietly. A failing submit handler, by contrast, rejects the caller's promise.
    await failing.submit()
    expect(onSubmit).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith('[BaseForm] before-submit handler failed:', new Error('no card'))
  })

  it('hands handler changes on, and the submit handler a copy it cannot change the form with', async () => {
    const onSubmit = vi.fn((values: Record<string, unknown>) => {
      values.name = 'changed'
    })
    const { submit, seen } = mountForm({ initialValues: { name: 'Ann' }, onSubmit }, { name: '' }, [
      (values) => void (values.extra = 1),
    ])
    await flushPromises()
    await submit()
    // The mock keeps a reference to the object it was given, so this shows the handler's `extra`
    // together with the name changed afterwards.
    expect(onSubmit.mock.calls[0][0]).toEqual({ name: 'changed', extra: 1 })
    // Neither change reaches the form: the name is still Ann and `extra` is absent.
    expect(seen.form?.values).toEqual({ name: 'Ann' })
  })

  it('is disabled while it submits, refuses a second submission and lets the failure reach the caller', async () => {
    // Assigned when `onSubmit` runs, so it can be called only after the flush below has let the
    // submission get that far.
    let fail!: (error: Error) => void
    const onSubmit = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)))
    const { submit, seen, slot } = mountForm({ onSubmit }, {})
    const first = submit()
    await flushPromises()
    expect(seen.form?.disabled).toBe(true)
    expect(slot().isSubmitting).toBe(true)
    // Must return while the first submission is still pending. If it waited for that one, the test
    // would hang here, since `fail` is called later.
    await submit()
    expect(onSubmit).toHaveBeenCalledOnce()
    fail(new Error('Card declined'))
    await expect(first).rejects.toThrow('Card declined')
    // The form is released after a failure too, so the member can try again.
    expect(seen.form?.isSubmitting).toBe(false)
    expect(seen.form?.disabled).toBe(false)
  })

  it('shows errors that the submit handler sets, first text of a list only', async () => {
    const onSubmit = vi.fn((_values: unknown, context: FormContextCopy) => {
      // A list of messages for one field is allowed, but the field shows only the first.
      context.setErrors({ email: ['Email already taken', 'second'] })
    })
    const { submit, wrapper } = mountForm({ initialValues: { email: 'a@example.com' }, onSubmit }, { email: 'required|email' })
    await flushPromises()
    await submit()
    await flushPromises()
    expect(wrapper.text()).toContain('Email already taken')
    expect(wrapper.text()).not.toContain('second')
  })
})

describe('BaseForm initial values', () => {
  it('puts a replaced record into every field', async () => {
    const { wrapper } = mountForm({ initialValues: { first: 'Ann', last: 'Lee' } }, { first: '', last: '' })
    await flushPromises()
    // Reads the inputs again on each call, so the same helper serves before and after the record
    // is replaced.
    const shown = () => wrapper.findAll('input').map((input) => input.element.value)
    expect(shown()).toEqual(['Ann', 'Lee'])
    await wrapper.setProps({ initialValues: { first: 'Bo', last: 'Ng' } })
    await flushPromises()
    expect(shown()).toEqual(['Bo', 'Ng'])
  })

  it('stays disabled while a loader runs and keeps only the latest load', async () => {
    let resolveFirst!: (values: Record<string, unknown>) => void
    // Keeps the first load pending until the test resolves it, which lets the second loader
    // overtake it.
    const first = () => new Promise<Record<string, unknown>>((resolve) => (resolveFirst = resolve))
    const { wrapper, seen } = mountForm({ initialValues: first }, { name: '' })
    await flushPromises()
    expect(seen.form?.isReady).toBe(false)
    expect(seen.form?.disabled).toBe(true)
    expect(wrapper.find('input').element.disabled).toBe(true)

    await wrapper.setProps({ initialValues: async () => ({ name: 'latest' }) })
    // The older load answers after its loader was replaced. Its values must be dropped, or "stale"
    // would overwrite "latest".
    resolveFirst({ name: 'stale' })
    await seen.form?.ready()
    await flushPromises()
    expect(seen.form?.isReady).toBe(true)
    expect(wrapper.find('input').element.value).toBe('latest')
    // Loaded values become the form's starting point and do not count as an edit.
    expect(seen.form?.meta.dirty).toBe(false)
  })

  it('stays not ready when the loader fails, and ready() gives the failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { seen } = mountForm({ initialValues: () => Promise.reject(new Error('offline')) }, {})
    await expect(seen.form!.ready()).rejects.toThrow('offline')
    // A form whose values never arrived stays locked, so it cannot be filled in on top of missing
    // data.
    expect(seen.form?.disabled).toBe(true)
    expect(error).toHaveBeenCalled()
  })
})

describe('useParentForm', () => {
  it('gives nothing outside a form and to the component that renders the form itself', () => {
    const outside = probe()
    mountKit(outside.component)
    expect(outside.seen.form).toBeUndefined()

    // Starts as an object so that finding `undefined` later proves the call ran and gave nothing.
    let own: ParentForm | undefined = {} as ParentForm
    mountKit(
      defineComponent({
        setup() {
          // Injection looks only at ancestors, and the form rendered here is a child of this
          // component.
          own = useParentForm()
          return () => h(BaseForm)
        },
      }),
    )
    expect(own).toBeUndefined()
  })

  it('drops a component’s handlers when it leaves, and warns about unknown ones', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const handler = vi.fn()
    const onSubmit = vi.fn()
    const { component, seen } = probe([handler])
    const wrapper = mountKit(
      defineComponent({
        props: { show: Boolean },
        setup(props, { expose }) {
          // A placeholder, because `expose` runs before the form exists. The ref callback then
          // copies the form's own methods onto it, replacing `submit`.
          const form = { submit: () => Promise.resolve() }
          expose(form)
          return () =>
            h(BaseForm, { onSubmit, ref: (el) => el && Object.assign(form, el) }, () => (props.show ? h(component) : null))
        },
      }),
      { props: { show: true } },
    )
    await wrapper.setProps({ show: false })
    await (wrapper.vm as unknown as Submittable).submit()
    expect(handler).not.toHaveBeenCalled()
    // Shows the submission went all the way through, so the handler stayed silent because it was
    // dropped, not because something stopped the form earlier.
    expect(onSubmit).toHaveBeenCalledOnce()

    const stranger = () => undefined
    // The context still reaches the form after the component that asked for it has left. Removing
    // an unknown handler warns and does not throw.
    seen.form?.unregisterSubmitHandler(stranger)
    expect(warn).toHaveBeenCalledWith('Handler was not found to unregister', stranger)
  })
})
