import { watch } from 'vue'
import type { OrderStatus } from '@/contract'
import { useLoad } from '@/core/lists'
import { router } from '@/core/router'
import { onHide, onLoad, onShow } from '@/runtime'
import { orderDetail } from './lifecycle'
import { detailTarget } from './lifecycle-rules'

/**
 * The order record of a detail page, asked for by the page's `code` and `ctype`: once when the
 * page is created, or again at every show for the pages whose order changes behind them. A page
 * for one `status` gives way to the detail page of the order's present status when an answer
 * shows it has moved on (paid meanwhile, say), while the page is in front.
 */
export function useOrderDetail(
  options: {
    /** Asks again each time the page comes to the front. @default false */
    everyShow?: boolean
    /** Shows the loading overlay while asking. @default true */
    overlay?: boolean
    /** The status the page shows; none for a page that shows any. @default undefined */
    status?: OrderStatus
  } = {},
) {
  const { everyShow = false, overlay = true, status } = options
  let orderCode = ''
  let goodsType = ''
  let inFront = false
  const order = useLoad(() => orderDetail(orderCode, goodsType, { overlay }))
  onLoad((query) => {
    orderCode = query.code ?? ''
    goodsType = query.ctype ?? ''
    if (!everyShow) void order.load()
  })
  onShow(() => {
    inFront = true
    if (everyShow) void order.load()
  })
  onHide(() => (inFront = false))
  if (status !== undefined) {
    watch(order.data, (record) => {
      if (!record || record.status === status || !inFront) return
      const target = detailTarget(record)
      // The answer is no tap: the replace waits for the navigation lock rather than being dropped.
      if (target) router.replace(target, { after: 'action' })
    })
  }
  return { order, orderCode: () => orderCode }
}
