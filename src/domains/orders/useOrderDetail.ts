import { useLoad } from '@/core/lists'
import { onLoad, onShow } from '@/runtime'
import { orderDetail } from './lifecycle'

/**
 * The order record of a detail page, asked for by the page's `code` and `ctype`: once when the
 * page is created, or again at every show for the pages whose goods links change behind them.
 */
export function useOrderDetail(
  options: {
    /** Asks again each time the page comes to the front. @default false */
    everyShow?: boolean
    /** Shows the loading overlay while asking. @default true */
    overlay?: boolean
  } = {},
) {
  const { everyShow = false, overlay = true } = options
  let orderCode = ''
  let goodsType = ''
  const order = useLoad(() => orderDetail(orderCode, goodsType, { overlay }))
  onLoad((query) => {
    orderCode = query.code ?? ''
    goodsType = query.ctype ?? ''
    if (!everyShow) void order.load()
  })
  if (everyShow) onShow(() => void order.load())
  return { order, orderCode: () => orderCode }
}
