import { describe, expect, it } from 'vitest'
import { firstProblem } from '@/core/forms'
import {
  FEEDBACK_CHECKS,
  editFields,
  feedbackRecord,
  pointsDate,
  pointsLabel,
  readEditedUser,
  signedPoints,
  type FeedbackForm,
} from './rules'

describe('points history', () => {
  it.each([
    [1, '然气缴费'],
    [2, '商城购物'],
    [3, '商城签到'],
    [4, '幸运抽奖'],
    [5, '积分支付扣款'],
    ['3', '商城签到'],
    [0, ''],
    [6, ''],
    [undefined, ''],
  ])('type %j is labelled %j', (type, label) => {
    expect(pointsLabel(type)).toBe(label)
  })

  it.each([
    [5, 30, '-30'],
    [5, 0, '0'],
    [5, -30, '30'],
    [2, 30, '+30'],
    [2, 0, '+0'],
    [2, -30, '-30'],
    [9, 12, '+12'],
    [1, '15', '+15'],
    [1, 'abc', ''],
    [1, undefined, ''],
    [1, null, ''],
  ])('type %j with %j shows %j', (type, integral, shown) => {
    expect(signedPoints(type, integral)).toBe(shown)
  })

  it.each([
    ['2026-12-01 09:30:00', '2026-12-01'],
    ['2026-12-01  09:30', '2026-12-01'],
    ['2026-12-01', '2026-12-01'],
    [undefined, ''],
  ])('created %j shows the date %j', (time, date) => {
    expect(pointsDate(time)).toBe(date)
  })
})

describe('feedback checks', () => {
  const ok: FeedbackForm = { contact: '13800138000', content: '页面打不开了', images: ['a.png'] }

  it.each<[string, Partial<FeedbackForm>, string | null]>([
    ['a complete form', {}, null],
    ['no number', { contact: '' }, '请填写正确的手机号码'],
    ['a number of ten digits', { contact: '1380013800' }, '请填写正确的手机号码'],
    ['a number starting 12', { contact: '12800138000' }, '请填写正确的手机号码'],
    ['no description', { content: '' }, '请完善必填项'],
    ['no picture', { images: [] }, '请完善必填项'],
    // The number is checked first.
    ['nothing at all', { contact: '', content: '', images: [] }, '请填写正确的手机号码'],
  ])('%s gives %j', (_, change, message) => {
    expect(firstProblem(FEEDBACK_CHECKS, { ...ok, ...change })).toBe(message)
  })

  it('sends the picture addresses joined with ","', () => {
    expect(feedbackRecord({ ...ok, images: ['a.png', 'b.png'] })).toEqual({
      contact: '13800138000',
      image: 'a.png,b.png',
      content: '页面打不开了',
    })
  })
})

describe('profile edit', () => {
  it('sends every field of the stored user as text', () => {
    const user = { name: '王五', avatar: 'x.png', mobile: '', uuid: 'u-1', level: 3, extra: null }
    expect(editFields(user as never)).toEqual({
      name: '王五',
      avatar: 'x.png',
      mobile: '',
      uuid: 'u-1',
      level: '3',
      extra: '',
    })
  })

  it.each([
    [{ name: '王五', avatar: 'new.png' }, true],
    [{ name: '王五' }, false],
    ['garbled', false],
  ])('an answer %j is an edited user: %s', (data, read) => {
    expect(readEditedUser(data) !== null).toBe(read)
  })
})
