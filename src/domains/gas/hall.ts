import type { Announcement, GasReading, GasTariff } from '@/contract'
import * as api from '@/contract/api'
import { readPage, readRecord } from '@/core/answers'
import { call } from '@/core/call'
import { CHART_MONTHS } from './usage'

/** The latest twelve monthly readings of an account, newest first; null when refused. */
export const recentReadings = (gasid: string) =>
  call(
    api.gasReadings,
    { params: { page: 1, limit: CHART_MONTHS, gasid } },
    (data) => readPage<GasReading>(data)?.list ?? null,
  )

/** The tariff of the account's company, asked quietly: the hall's figures do without it. */
export const tariffOf = (gasid: string) =>
  call(api.gasTariff, { params: { gasid }, overlay: false }, readRecord<GasTariff>)

/** The titles of the latest announcements for the ticker, in list order. */
export const announcementTitles = () =>
  call(
    api.announcements,
    { params: {} },
    (data) => readPage<Announcement>(data)?.list.map((a) => String(a.titile ?? '')) ?? null,
  )

/** The hall's banner list; the grid hall asks for it on load and draws its own picture. */
export const hallBanners = () => call(api.hallBanners, {}, (data) => data)
