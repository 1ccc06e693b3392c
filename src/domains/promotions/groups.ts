import type { GroupProduct } from '@/contract'
import * as api from '@/contract/api'
import { isRecord, readPage } from '@/core/answers'
import { call } from '@/core/call'
import { pictureList } from './rules'

/** Only the first page is shown; there is no paging of group products. */
export const GROUP_PAGE_SIZE = 20

/** The first page of group products of the user's group. */
export const firstPage = async (group: string) =>
  (
    await call(
      api.groupProducts,
      { path: { group }, params: { page: 1, limit: GROUP_PAGE_SIZE } },
      readPage<GroupProduct>,
    )
  )?.list.slice(0, GROUP_PAGE_SIZE) ?? null

/** A group product's pictures, in order. */
export const pictures = (pcode: string, gcode: string) =>
  call(api.groupProduct, { params: { pcode, gcode } }, (data) =>
    isRecord(data) && isRecord(data.goods) ? pictureList(data.goods.imgList) : null,
  )
