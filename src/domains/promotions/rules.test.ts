/*
 * Checks the rules for price cuts, invitation links and product pictures, all pure functions
 * called with literal values. The cut suites cover progress, closing and help rows. The link
 * suites follow a code from the link that is shared, through the invitation read from it, to the
 * stored text it is recovered from, so a change to one of those formats shows up as a mismatch
 * with the others.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/runtime'
import {
  codeOfArgs,
  cutBarWidth,
  cutBubble,
  cutClosed,
  cutHelpRows,
  cutInvitationLink,
  cutsLeft,
  invitationOf,
  isInvitationLink,
  pictureList,
} from './rules'

describe('cut progress', () => {
  // The bar is num * 340 / count, so 3 of 10 gives 102. The bubble rounds to a whole percentage: 2
  // of 3 is 66.67 and shows as 67.
  it.each([
    [3, 10, 102, '已砍30%'],
    [1, 3, 340 / 3, '已砍33%'],
    [2, 3, 680 / 3, '已砍67%'],
    [0, 5, 0, '已砍0%'],
    [5, 5, 340, '已砍100%'],
    // A cut that needs none has no progress to draw, rather than an endless bar.
    [2, 0, 0, '已砍0%'],
  ])('%i of %i: bar %d units, bubble %s', (num, count, width, bubble) => {
    // Thirds of 340 have no exact binary form, so the width is compared to ten decimals instead of
    // for equality.
    expect(cutBarWidth(num, count)).toBeCloseTo(width, 10)
    expect(cutBubble(num, count)).toBe(bubble)
  })

  it.each([
    [11, 12, 1],
    [0, 12, 12],
    [12, 12, 0],
    // More made than needed never reads as cuts owed back.
    [13, 12, 0],
  ])('%i of %i leaves %i to come', (num, count, left) => {
    expect(cutsLeft(num, count)).toBe(left)
  })
})

describe('a cut a friend can no longer help', () => {
  // Builds just the four members cutClosed reads; now_time stands for the service's clock, so the
  // results don't depend on when the tests run.
  const at = (num: number, count: number, now_time: string, end_time: string) => ({
    num,
    count,
    now_time,
    end_time,
  })
  // The count is checked before the time, so a cut that is both full and expired reports the
  // lowest price. Equal times differ by 0 and already count as ended. Blank times skip the
  // comparison, while 'soon' reaches timediff, whose result must then not be at or below 0.
  it.each([
    ['running', at(1, 5, '2031-05-01 10:00:00', '2031-05-01 10:00:01'), null],
    ['at its end to the second', at(1, 5, '2031-05-01 10:00:00', '2031-05-01 10:00:00'), '砍价已结束'],
    ['past its end', at(1, 5, '2031-05-02 10:00:00', '2031-05-01 10:00:00'), '砍价已结束'],
    ['at its count', at(5, 5, '2031-05-01 10:00:00', '2031-05-02 10:00:00'), '已砍至最低价'],
    ['at its count and past its end', at(5, 5, '2031-05-02 10:00:00', '2031-05-01 10:00:00'), '已砍至最低价'],
    // Times that cannot be read leave it to the service to refuse.
    ['without times', at(1, 5, '', ''), null],
    ['with a garbled time', at(1, 5, 'soon', '2031-05-01 10:00:00'), null],
  ])('%s: %s', (_, cut, said) => {
    expect(cutClosed(cut)).toBe(said)
  })
})

describe("a cut's help rows", () => {
  // The number 1234 is fen and prints as 12.34, while the text '5.5' is yuan and prints as 5.50.
  // The entry that is no record gives no row at all, unlike a record with nothing usable but its
  // shape.
  it('shows each friend and the amount in yuan; what did not come shows as nothing or "--"', () => {
    expect(
      cutHelpRows([
        { name: '小禾', avatar: '/oss/a.png', amount: 1234, time: '2031-05-01 10:00:00' },
        { name: 7, amount: '5.5' },
        { amount: 'lots' },
        'not a record',
      ]),
    ).toEqual([
      { name: '小禾', avatar: '/oss/a.png', amount: '12.34' },
      { name: '', avatar: '', amount: '5.50' },
      { name: '', avatar: '', amount: '--' },
    ])
    expect(cutHelpRows(undefined)).toEqual([])
  })
})

describe('codeOfArgs', () => {
  // The last two characters are cut without looking at them, as they are expected to be the
  // closing quote and brace. In the second row the value stops at the next "=", giving
  // CP0001&long, and the cut then leaves CP0001&lo.
  it.each([
    ['{"path":"/pages/index/index?code=CP0001"}', 'CP0001'],
    // Only the first query item, and only up to the next "?" or "=".
    ['{"path":"/pages/index/index?code=CP0001&long=1"}', 'CP0001&lo'],
    ['{"path":"/a?code=K1"}?more', 'K1'],
    ['/a?code=K1"}=tail', 'K1'],
    // Two characters or fewer after "=" leave nothing.
    ['/a?code="}', ''],
    ['/a?code=', ''],
    ['no query here', ''],
    ['/a?no-equals', ''],
    ['', ''],
  ])('%j gives %j', (args, code) => {
    expect(codeOfArgs(args)).toBe(code)
  })
})

describe('invitation links', () => {
  it('a cut invitation carries the code, and what it stores reads back to the same code', () => {
    const link = cutInvitationLink('http://app.test/#', 'CUT-42')
    expect(link).toBe('http://app.test/#/pages/index/index?code=CUT-42')
    // Removing the base leaves the page path and query. The split gives exactly two parts because
    // an encoded code cannot contain a "?".
    const [path, query] = link.slice('http://app.test/#'.length).split('?')
    const invitation = invitationOf(path, parseQuery(query))
    expect(invitation).toEqual({
      kind: 'cut',
      code: 'CUT-42',
      args: '{"path":"/pages/index/index?code=CUT-42"}',
      inviteFrom: { cut: 'CUT-42' },
    })
    // Only the cut variant has args, so the kind check is needed for the type to narrow. The empty
    // fallback would yield no code and fail the assertion.
    expect(codeOfArgs(invitation?.kind === 'cut' ? invitation.args : '')).toBe('CUT-42')
  })

  // The path must match exactly, so a longer path beneath the page is refused. Keys may hold only
  // letters, digits, underscores and hyphens, at least one of them, which rules out the empty code
  // and the invite with a space.
  it.each([
    ['/pages/index/index', { invite: 'AB12CD' }, { kind: 'invite', inviteFrom: { invite: 'AB12CD' } }],
    // The cut wins when a link names both.
    [
      '/pages/index/index',
      { code: 'C1', invite: 'AB' },
      expect.objectContaining({ kind: 'cut', code: 'C1' }),
    ],
    ['/pages/index/index', {}, null],
    ['/pages/index/index', { code: '' }, null],
    // A key that would break the stored text's parse is no invitation.
    ['/pages/index/index', { code: 'a"}?b=c' }, null],
    ['/pages/index/index', { invite: 'x y' }, null],
    ['/pages/Login', { code: 'C1' }, null],
    ['/pages/index/index/more', { code: 'C1' }, null],
  ])('%s %j', (path, query, expected) => {
    expect(invitationOf(path, query as Record<string, string>)).toEqual(expected)
  })
})

describe('isInvitationLink', () => {
  // Only the presence of a code or invite key matters here, not its value. That makes this check
  // wider than invitationOf, which gives null for the unreadable code and the empty invite.
  it.each([
    ['/pages/index/index?code=C1', true],
    ['/pages/index/index?invite=AB12CD', true],
    // Unreadable codes are still invitations: the link is handled at launch, not opened.
    ['/pages/index/index?code=bad%22%7D', true],
    ['/pages/index/index?invite=', true],
    ['/pages/index/index', false],
    ['/pages/index/index?', false],
    ['/pages/index/index?from=share', false],
    ['/pages/Login?code=C1', false],
    ['', false],
  ])('%j is %s', (linked, expected) => {
    expect(isInvitationLink(linked)).toBe(expected)
  })
})

describe('pictureList', () => {
  // The third text splits into four pieces, two of them blank, and only the two addresses remain.
  // Values that are not text give an empty list.
  it.each([
    ['/a.png,/b.png,/c.png', ['/a.png', '/b.png', '/c.png']],
    ['/a.png', ['/a.png']],
    ['/a.png,,/b.png,', ['/a.png', '/b.png']],
    ['', []],
    [undefined, []],
    [42, []],
  ])('%j gives %j', (text, list) => {
    expect(pictureList(text)).toEqual(list)
  })
})
