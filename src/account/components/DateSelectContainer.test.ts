/*
 * Mounts DateSelectContainer in a small parent and drives it through the real Ionic picker
 * elements that appear in the document. A test opens a picker through the slot's functions, waits
 * for the element, presses its button by calling the handler, and then compares the events and the
 * value the parent holds. Month values in a picker count from 0, while the emitted month number
 * and the date text count from 1.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import DateSelectContainer from './DateSelectContainer.vue'

type Column = { name: string; options: Array<{ text: string; value: number }>; selectedIndex?: number }

/**
 * Looks every 10 ms, up to 100 times, for a picker in the document. If none turns up the result is
 * null despite its type, and the test fails at its first use.
 */
async function openedPicker() {
  let picker: HTMLIonPickerLegacyElement | null = null
  for (let i = 0; i < 100 && !picker; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10))
    picker = document.querySelector('ion-picker-legacy')
  }
  return picker!
}
const columnsOf = (picker: HTMLIonPickerLegacyElement) => picker.columns as Column[]
/** Presses "Confirm" with the given values chosen. */
async function confirm(picker: HTMLIonPickerLegacyElement, chosen: Record<string, number>) {
  const confirmButton = picker.buttons.find((b) => typeof b !== 'string' && b.text === 'Confirm') as { handler: (value: unknown) => void }
  // Ionic hands the handler one object per column, so { day: 30 } becomes { day: { value: 30 } }.
  // Columns left out of `chosen` are missing from it, and the component has to keep its own part
  // for them.
  confirmButton.handler(Object.fromEntries(Object.entries(chosen).map(([name, value]) => [name, { value }])))
  // Calling the handler does not close the picker. It must be gone before another opens, or
  // openedPicker would find the old one.
  await picker.dismiss()
  await nextTick()
}

/**
 * The parent acts like v-model: it records each event and writes the date back into `value`, so
 * the component sees its own change return as a prop.
 */
function mountContainer(initial: string | null = null, props: Record<string, unknown> = {}) {
  const value = ref<string | null>(initial)
  const events: Array<[string, unknown]> = []
  // Replaced at every render by what the component passes to its slot, hence the getter in the
  // result: a copy taken once would go stale.
  let slot: Record<string, unknown> = {}
  const Host = defineComponent({
    setup: () => () =>
      h(
        DateSelectContainer,
        {
          modelValue: value.value,
          format: 'YYYY-MM-DD',
          ...props,
          'onUpdate:modelValue': (v: string | Date) => (events.push(['modelValue', v]), (value.value = String(v))),
          'onUpdate:day': (v: number) => events.push(['day', v]),
          'onUpdate:month': (v: { number: number }) => events.push(['month', v.number]),
          'onUpdate:year': (v: number) => events.push(['year', v]),
        },
        { default: (bound: Record<string, unknown>) => ((slot = bound), h('div')) },
      ),
  })
  // Attached to the document because openedPicker searches there; without animation, opening and
  // closing take no extra time.
  mount(Host, { global: { plugins: [[IonicVue, { animated: false }]] }, attachTo: document.body })
  return { value, events, slot: () => slot as { selectedDay?: number; selectedMonth: { short?: string }; selectedYear?: number; openDayPicker(): Promise<void>; openMonthPicker(): Promise<void>; openYearPicker(): Promise<void>; openDatePicker(): Promise<void> } }
}

afterEach(() => {
  // Removes a picker a test left open, which the next test's search would otherwise find first.
  document.body.innerHTML = ''
})

describe('DateSelectContainer', () => {
  it('reads its value into the three parts, and clears them for an empty one', async () => {
    const { value, slot } = mountContainer('1990-05-17')
    expect([slot().selectedDay, slot().selectedMonth.short, slot().selectedYear]).toEqual([17, 'May', 1990])
    value.value = ''
    await nextTick()
    expect([slot().selectedDay, slot().selectedMonth, slot().selectedYear]).toEqual([undefined, {}, undefined])
  })

  it('offers the years newest first down to 1890, with the current one preselected', async () => {
    const { slot } = mountContainer('1990-05-17')
    // Not awaited: the test goes on to look for the picker itself.
    void slot().openYearPicker()
    const [years] = columnsOf(await openedPicker())
    const thisYear = new Date().getFullYear()
    expect(years.name).toBe('year')
    expect(years.options[0].value).toBe(thisYear)
    expect(years.options.at(-1)!.value).toBe(1890)
    // The preselected row is the year of the value, 1990, not this year.
    expect(years.options[years.selectedIndex!].value).toBe(1990)
  })

  // Month 1 is February and month 3 is April. The April row leaves the year out, so 2001 stays
  // from the starting date.
  it.each([
    ['February of a leap year', { month: 1, year: 2024 }, '2024-02-29'],
    ['February of another year', { month: 1, year: 2023 }, '2023-02-28'],
    ['April', { month: 3 }, '2001-04-30'],
  ])('lowers day 31 to the length of %s', async (_case, chosen, expected) => {
    // Day 31 is never chosen in the picker; it comes from the starting value and has to give way
    // to the new month.
    const { value, slot } = mountContainer('2001-01-31')
    void slot().openDatePicker()
    const picker = await openedPicker()
    expect(columnsOf(picker).map((c) => c.name)).toEqual(['day', 'month', 'year'])
    await confirm(picker, chosen)
    expect(value.value).toBe(expected)
  })

  it('emits the date only once all three parts are set, then the parts in order; Cancel changes nothing', async () => {
    const { value, events, slot } = mountContainer()
    void slot().openDayPicker()
    let picker = await openedPicker()
    // January of this year when nothing else is chosen.
    expect(columnsOf(picker)[0].options).toHaveLength(31)
    // With no day set yet, no row is preselected.
    expect(columnsOf(picker)[0].selectedIndex).toBeUndefined()
    await confirm(picker, { day: 30 })
    // A day alone makes no date, so its own event is the only one.
    expect(events).toEqual([['day', 30]])

    void slot().openMonthPicker()
    picker = await openedPicker()
    // Closed in the cancel role without any handler being called; the count of events must stay at
    // one.
    await picker.dismiss(undefined, 'cancel')
    expect(events).toHaveLength(1)

    void slot().openDatePicker()
    // Day 30 is kept from the first picker, and month 5 is June, so the date is complete at
    // 2000-06-30.
    await confirm(await openedPicker(), { month: 5, year: 2000 })
    // The date comes first, followed by all three parts, the day among them although it did not
    // change this time.
    expect(events.slice(1)).toEqual([['modelValue', '2000-06-30'], ['day', 30], ['month', 6], ['year', 2000]])
    expect(value.value).toBe('2000-06-30')
  })
})
