import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FieldRow from './FieldRow.vue'

describe('FieldRow', () => {
  it('dresses the row with class and style and gives every other attribute to the labelled field', () => {
    const wrapper = mount(FieldRow, {
      props: { id: 'f-name', label: '收货人', modelValue: '张三' },
      attrs: { class: 'row', style: 'color: red', placeholder: '请填写', disabled: true },
    })
    const row = wrapper.find('.field-row')
    const field = wrapper.find('input')
    expect(row.classes()).toContain('row')
    expect(row.attributes('style')).toContain('color: red')
    expect(field.classes()).not.toContain('row')
    expect(field.attributes()).toMatchObject({ id: 'f-name', type: 'text', placeholder: '请填写' })
    expect(field.element.disabled).toBe(true)
    expect(field.element.value).toBe('张三')
    expect(wrapper.find('label').attributes('for')).toBe('f-name')
  })

  it('announces what is typed, and runs the holder’s own input listener too', async () => {
    const seen: string[] = []
    const wrapper = mount(FieldRow, {
      props: { id: 'f-code', label: '验证码' },
      attrs: { onInput: (e: Event) => seen.push((e.target as HTMLInputElement).value) },
    })
    await wrapper.find('input').setValue('12')
    expect(seen).toEqual(['12'])
    expect(wrapper.emitted('update:modelValue')).toEqual([['12']])
  })

  it('is a box of lines with `lines`, and keeps a type the holder gives', () => {
    const lines = mount(FieldRow, { props: { id: 'f-street', label: '详细地址', lines: true } })
    expect(lines.find('textarea').attributes('id')).toBe('f-street')
    expect(lines.find('input').exists()).toBe(false)
    const tel = mount(FieldRow, { props: { id: 'f-tel', label: '手机号' }, attrs: { type: 'tel' } })
    expect(tel.find('input').attributes('type')).toBe('tel')
  })
})
