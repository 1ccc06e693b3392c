/** Demo utility data: gas companies and household accounts (no bindings: users bind their own). */

export const companies: [key: string, name: string, initial: string][] = [
  ['lihe', '栗禾燃气', 'L'],
  ['heyuan', '禾源燃气', 'H'],
  ['licheng', '栗城天然气', 'L'],
]

export interface GasAccountSeed {
  gasid: string
  company: string
  userid: string
  name: string
  address: string
  phone: string
  idCard: string
  /** Balance and arrears in fen. */
  residue: number
  owe: number
  /** Cumulative usage in hundredths of a cubic metre. */
  meter: number
}

export const accounts: GasAccountSeed[] = [
  {
    gasid: '20230001',
    company: 'lihe',
    userid: 'U10001',
    name: '张明',
    address: '栗禾市禾源区燃气路88号1栋101',
    phone: '13800000001',
    idCard: '410100199001010011',
    residue: 12850,
    owe: 0,
    meter: 123456,
  },
  {
    gasid: '20230002',
    company: 'lihe',
    userid: 'U10002',
    name: '李芳',
    address: '栗禾市禾源区燃气路88号2栋502',
    phone: '13800000002',
    idCard: '410100198805050022',
    residue: 0,
    owe: 4630,
    meter: 98710,
  },
  {
    gasid: '20230003',
    company: 'lihe',
    userid: 'U10003',
    name: '王建国',
    address: '栗禾市栗园区丰收街16号3单元201',
    phone: '13800000003',
    idCard: '410100197203030033',
    residue: 50000,
    owe: 0,
    meter: 345020,
  },
  {
    gasid: '20230004',
    company: 'heyuan',
    userid: 'U20001',
    name: '赵丽',
    address: '栗禾市禾源区新华路9号6栋1203',
    phone: '13900000004',
    idCard: '410100199512120044',
    residue: 3200,
    owe: 1280,
    meter: 45600,
  },
  {
    gasid: '20230005',
    company: 'heyuan',
    userid: 'U20002',
    name: '陈伟',
    address: '栗禾市禾源区新华路11号2栋302',
    phone: '13900000005',
    idCard: '410100198011110055',
    residue: 880,
    owe: 0,
    meter: 58800,
  },
  {
    gasid: '20230006',
    company: 'licheng',
    userid: 'U30001',
    name: '刘洋',
    address: '栗城县城关镇文化路3号',
    phone: '13700000006',
    idCard: '410100199207070066',
    residue: 20000,
    owe: 0,
    meter: 210000,
  },
  {
    gasid: '20230007',
    company: 'licheng',
    userid: 'U30002',
    name: '孙静',
    address: '栗城县城关镇建设路27号4栋',
    phone: '13700000007',
    idCard: '410100198609090077',
    residue: 0,
    owe: 5620,
    meter: 156300,
  },
  {
    // Opened this month: no readings, bills, recharges, policies or checks yet.
    gasid: '20230008',
    company: 'licheng',
    userid: 'U30003',
    name: '周敏',
    address: '栗城县城关镇建设路31号2栋101',
    phone: '13700000008',
    idCard: '410100199903030088',
    residue: 0,
    owe: 0,
    meter: 0,
  },
]
