// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import FormFields from './FormFields.vue'
import type { FieldSpec } from './fields'

type Key = 'name' | 'code'

/**
 * The two fields differ in trimming: `name` trims by default, `code` opts out.
 */
const FIELDS: ReadonlyArray<FieldSpec<Key>> = [
  { key: 'name', label: '名称', placeholder: '请输入名称', icon: 'user-o' },
  { key: 'code', label: '验证码', placeholder: '请输入验证码', trim: false },
]

/**
 * Mounts the form inside a host that owns the values, as a screen would: the form reports each
 * change, the host writes it into the reactive record, and the new value flows back down as a
 * prop. `entered` collects the keys reported on Enter.
 */
function mountForm() {
  const values = reactive<Record<Key, string>>({ name: '', code: '' })
  const entered: Key[] = []
  // The outer function is the setup, the inner one the render function, which runs again when a
  // value it read changes.
  const Host = defineComponent(() => () =>
    h(
      FormFields<Key>,
      {
        fields: FIELDS,
        values,
        onUpdate: (key: Key, value: string) => (values[key] = value),
        onEnter: (key: Key) => entered.push(key),
      },
      { code: () => h('button', { type: 'button', class: 'side' }, '发送') },
    ),
  )
  const wrapper = mount(Host)
  const input = (key: Key) => wrapper.find(`input[name="${key}"]`)
  return { wrapper, values, entered, input }
}

describe('FormFields', () => {
  // The label is looked up by the id of its input, so two inputs sharing an id would both find the
  // first label and the second row would fail.
  it('should render the fields in table order, each with a label tied to its input', () => {
    const { wrapper } = mountForm()
    const named = wrapper.findAll('input').map((input) => [
      input.attributes('placeholder'),
      wrapper.find(`label[for="${input.attributes('id')}"]`).text(),
    ])
    expect(named).toEqual([
      ['请输入名称', '名称'],
      ['请输入验证码', '验证码'],
    ])
  })

  // Trimming on every key took the blank out of "li ming" the moment it was typed.
  it.each([
    { key: 'name', typed: '  li ming ', left: 'li ming' },
    { key: 'code', typed: ' 12 34 ', left: ' 12 34 ' },
  ] as const)('should keep $key as typed and trim it, unless it keeps its blanks, when left', async ({ key, typed, left }) => {
    const { values, input } = mountForm()
    await input(key).trigger('focus')
    await input(key).setValue(typed)
    // While the field has focus the value keeps its outer blanks; only the blur below may take
    // them off.
    expect(values[key]).toBe(typed)
    await input(key).trigger('blur')
    expect(values[key]).toBe(left)
  })

  it('should put a slot named after a key beside that field only', () => {
    // The host fills only the `code` slot, so the button must be missing from the first field and
    // present in the second.
    const { wrapper } = mountForm()
    const fields = wrapper.findAll('.van-field')
    expect(fields.map((field) => field.find('button.side').exists())).toEqual([false, true])
  })

  it('should draw a text area with its rows, the required mark and the count against the limit', async () => {
    type Note = 'title' | 'note'
    const values = reactive<Record<Note, string>>({ title: '', note: '' })
    const fields: ReadonlyArray<FieldSpec<Note>> = [
      { key: 'title', label: '标题', required: true },
      { key: 'note', label: '备注', type: 'textarea', rows: 3, maxlength: 20, wordLimit: true },
    ]
    // Mounted without a host: the reactive record is passed as a prop, and the update handler
    // writes straight into it.
    const wrapper = mount(FormFields<Note>, {
      props: { fields, values, onUpdate: (key: Note, value: string) => (values[key] = value) },
    })
    const [title, note] = wrapper.findAll('.van-field')
    expect(title.find('.van-field__label--required').exists()).toBe(true)
    expect(note.find('.van-field__label--required').exists()).toBe(false)
    expect(title.find('.van-field__word-limit').exists()).toBe(false)
    const area = note.find('textarea')
    expect(area.attributes('rows')).toBe('3')
    await area.setValue('屋顶 电站')
    // The blank counts as a character: two, one and two make 5.
    expect(note.find('.van-field__word-limit').text()).toBe('5/20')
    // Four characters six times make 24, so the last four must be cut from the stored value as
    // well as from the count.
    await area.setValue('屋顶电站'.repeat(6))
    expect([values.note.length, note.find('.van-field__word-limit').text()]).toEqual([20, '20/20'])
  })

  it('should report Enter with the key of its field', async () => {
    const { entered, input } = mountForm()
    await input('code').trigger('keypress', { key: 'a' })
    // Only this key press is reported; the `a` before it must leave `entered` empty.
    await input('code').trigger('keypress', { key: 'Enter' })
    expect(entered).toEqual(['code'])
  })
})
