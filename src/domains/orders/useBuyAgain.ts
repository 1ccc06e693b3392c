import { useOneAtATime } from '@/core/guards'
import { Page } from '@/core/pages'
import { router } from '@/core/router'
import { toast } from '@/core/utils'
import * as cart from '@/domains/cart/api'
import { platform } from '@/platform'
import { buyAgain } from './lifecycle'
import { buyAgainShortfall } from './lifecycle-rules'

/**
 * "再次购买": the order's goods go back in the cart, then the cart opens on them. What could not go in
 * whole is said in a dialog before; with nothing put in, the cart stays closed. One request at a
 * time, so a second tap adds nothing twice.
 */
export function useBuyAgain() {
  const once = useOneAtATime()

  async function again(code: string): Promise<void> {
    const answer = await once.run(() => buyAgain(code))
    if (!answer) return
    const added = answer.lines.some((line) => line.added > 0)
    // The cart page shows its local copy: it takes the goods only once the copy is read again.
    if (added) await cart.renewCopy()
    const shortfall = buyAgainShortfall(answer.lines)
    if (shortfall) {
      await platform.ui.showModal({
        title: added ? '部分商品未能加入购物车' : '商品未能加入购物车',
        content: shortfall,
        showCancel: false,
        confirmText: added ? '去购物车' : '知道了',
      })
    } else {
      toast('已加入购物车')
    }
    if (added) router.goTabBar(Page.cart)
  }

  return { again, busy: once.busy }
}
