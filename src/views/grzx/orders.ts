// The orders mock-up's sample content: how unpaid and paid fee orders are to be laid out.

export interface OrderRecord {
  /** the trainee named in the heading */
  trainee: string
  /** exam term, year and month in Chinese form */
  term: string
  /** what the fee is for; ends the heading */
  purpose: string
  number: string
  feeType: string
  /** course code and name joined by "-" */
  course: string
  /** yuan */
  amount: string
}

export interface PaidOrderRecord extends OrderRecord {
  payMethod: string
  /** year first, to the second */
  payTime: string
  serial: string
}

export function orderTitle(order: OrderRecord): string {
  return `考生[${order.trainee}],考次[${order.term}]${order.purpose}`
}

export const UNPAID_ORDERS: readonly OrderRecord[] = [
  {
    trainee: '王小明',
    term: '2026年10月',
    purpose: '马克思主义基本原理面授报名个人报名费',
    number: 'DD20260915A0031',
    feeType: '面授',
    course: '03709-马克思主义基本原理概论',
    amount: '120.00',
  },
  {
    trainee: '王小明',
    term: '2026年10月',
    purpose: '英语（二）面授报名个人报名费',
    number: 'DD20260915A0032',
    feeType: '面授',
    course: '00015-英语（二）',
    amount: '150.00',
  },
]

export const PAID_ORDERS: readonly PaidOrderRecord[] = [
  {
    trainee: '王小明',
    term: '2026年4月',
    purpose: '中国近现代史纲要面授报名个人报名费',
    number: 'DD20260302B0107',
    feeType: '面授',
    course: '03708-中国近现代史纲要',
    payMethod: '支付宝',
    payTime: '2026-03-02 10:24:36',
    serial: '2026030222001456781203',
    amount: '120.00',
  },
  {
    trainee: '王小明',
    term: '2026年4月',
    purpose: '计算机应用基础面授报名个人报名费',
    number: 'DD20260302B0108',
    feeType: '面授',
    course: '00018-计算机应用基础',
    payMethod: '微信支付',
    payTime: '2026-03-02 10:31:02',
    serial: '4200002026030210310291',
    amount: '100.00',
  },
  {
    trainee: '王小明',
    term: '2025年10月',
    purpose: '大学语文面授报名个人报名费',
    number: 'DD20250908C0215',
    feeType: '面授',
    course: '04729-大学语文',
    payMethod: '支付宝',
    payTime: '2025-09-08 16:05:47',
    serial: '2025090822001456780987',
    amount: '120.00',
  },
]
