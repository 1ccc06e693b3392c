import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { GasAccountEntry, GasHousehold } from '@/contract'
import { useCountDown } from '@/core/countdown'
import type { ChosenCompany } from '@/core/events'
import { useFlow, type FlowTable } from '@/core/flows'
import { useOneAtATime } from '@/core/guards'
import { toast } from '@/core/utils'
import { keepAccounts } from './accounts'
import { boundAccounts } from './api'
import { bindHousehold, searchHouseholds, sendBindCode, unbindAccount } from './binding'
import { searchAction, searchKeyProblem } from './binding-rules'
import { listAfterUnbind } from './rules'

/** Seconds before another binding code may be asked. */
const CODE_WAIT_S = 60

export type BindingState = 'search' | 'chosen' | 'sending' | 'binding'
export type BindingEvent = 'choose' | 'edit' | 'clear' | 'send' | 'sent' | 'bind' | 'bound' | 'refused'

/**
 * Search, choose, code, bind. A search, a code request, a binding and an unbinding go one at a
 * time; a search changes no state, its results open the chooser. Editing the search text or
 * clearing the choice (a company chosen, the clear button) drops the choice wherever the flow
 * stands; an answer that comes after that still does what it does, but moves the flow no more.
 */
export const BINDING_FLOW = {
  /** Nothing chosen: "查询" searches the text within the company. */
  search: { choose: 'chosen' },
  /** A household is chosen: its rows show, its code may be asked and the binding made. */
  chosen: { choose: 'chosen', edit: 'search', clear: 'search', send: 'sending', bind: 'binding' },
  /** The code request is out; once sent, the count-down runs. Refused, it may be asked again. */
  sending: { sent: 'chosen', refused: 'chosen', edit: 'search', clear: 'search' },
  /** The binding is out: bound, the form starts again; refused, it stays for another try. */
  binding: { bound: 'search', refused: 'chosen', edit: 'search', clear: 'search' },
} as const satisfies FlowTable<BindingState, BindingEvent>

export interface GasBinding {
  state: Readonly<Ref<BindingState>>
  /** A household is chosen and its rows show. */
  flag: ComputedRef<boolean>
  /** The search text. */
  keys: Ref<string>
  /** The chosen company's name and key; empty for every company. */
  company: Ref<string>
  resGroup: Ref<string>
  /** The households the last search found, in the chooser. */
  gaslist: Ref<GasHousehold[]>
  /** The chooser is open. */
  show: Ref<boolean>
  /** The chosen household's number, and the masked mobile its code goes to. */
  choosedGas: Ref<number | string | null>
  hasBandphone: Ref<string>
  code: Ref<string>
  /** Seconds until another code may be asked; 0 when one may. */
  countDown: ComputedRef<number>
  /** The accounts the user has bound. */
  bandlist: Ref<GasAccountEntry[]>
  loadBound(): Promise<void>
  /** A text typed into the search: a new text drops the choice; a running count-down keeps running. */
  editKeys(text: string): void
  takeCompany(company: ChosenCompany): void
  /** "查询": nothing, a search, or (a household found by a mobile number) the code to that number. */
  search(): Promise<void>
  choose(index: number): void
  sendCode(mobile: string): Promise<void>
  /** Drops the choice and stops the count-down. */
  clear(): void
  bind(): Promise<void>
  unbind(id: number | string): Promise<void>
}

/** The gas-binding form: find a household, choose it, ask its code and bind it; and unbind. */
export function useGasBinding(
  options: {
    /** Runs once a household is bound and the bound list asked anew. */
    onBound?: () => void
  } = {},
): GasBinding {
  const { onBound } = options
  const flow = useFlow<BindingState, BindingEvent>(BINDING_FLOW, 'search')
  const once = useOneAtATime()
  const timer = useCountDown({ from: CODE_WAIT_S })
  const countDown = computed(() => (timer.running.value ? timer.left.value : 0))
  const flag = computed(() => flow.state.value !== 'search')

  const keys = ref('')
  const company = ref('')
  const resGroup = ref('')
  const gaslist = ref<GasHousehold[]>([])
  const show = ref(false)
  const choosedGas = ref<number | string | null>(null)
  const hasBandphone = ref('')
  const gasUserid = ref('')
  const code = ref('')
  const bandlist = ref<GasAccountEntry[]>([])

  async function loadBound(): Promise<void> {
    const list = await boundAccounts()
    if (list === null) return
    bandlist.value = list
    keepAccounts(list)
  }

  function editKeys(text: string): void {
    if (text === keys.value) return
    keys.value = text
    choosedGas.value = null
    flow.send('edit')
  }

  function clear(): void {
    choosedGas.value = null
    flow.send('clear')
    timer.stop()
  }

  function takeCompany(chosen: ChosenCompany): void {
    company.value = chosen.name
    resGroup.value = chosen.companyKey
    clear()
    keys.value = ''
  }

  function search(): Promise<void> {
    const action = searchAction(keys.value, flag.value, countDown.value)
    if (action === 'none') return Promise.resolve()
    if (action === 'sendCode') return sendCode(keys.value)
    const problem = searchKeyProblem(keys.value)
    if (problem !== null) {
      toast(problem)
      return Promise.resolve()
    }
    return once.run(async () => {
      const found = await searchHouseholds({
        company: company.value,
        resGroup: resGroup.value,
        key: keys.value,
      })
      if (found === null) return
      if (found.length === 0) {
        toast('暂无燃气号')
        return
      }
      gaslist.value = found
      show.value = true
    })
  }

  function choose(index: number): void {
    const household = gaslist.value[index]
    if (!household) return
    choosedGas.value = household.id
    hasBandphone.value = household.phone
    gasUserid.value = household.userid
    show.value = false
    flow.send('choose')
  }

  function sendCode(mobile: string): Promise<void> {
    if (countDown.value !== 0 || !flow.takes('send')) return Promise.resolve()
    return once.run(async () => {
      flow.send('send')
      const sent = await sendBindCode(mobile)
      if (sent) timer.start(CODE_WAIT_S)
      flow.send(sent ? 'sent' : 'refused')
    })
  }

  function bind(): Promise<void> {
    if (code.value === '' || !flow.takes('bind')) return Promise.resolve()
    return once.run(async () => {
      flow.send('bind')
      if (!(await bindHousehold(code.value, gasUserid.value))) {
        flow.send('refused')
        return
      }
      flow.send('bound')
      toast('绑定成功')
      clear()
      await loadBound()
      onBound?.()
    })
  }

  function unbind(id: number | string): Promise<void> {
    return once.run(async () => {
      if (!(await unbindAccount(id))) return
      toast('解绑成功')
      bandlist.value = listAfterUnbind(bandlist.value, id)
      keepAccounts(bandlist.value)
    })
  }

  return {
    state: flow.state,
    flag,
    keys,
    company,
    resGroup,
    gaslist,
    show,
    choosedGas,
    hasBandphone,
    code,
    countDown,
    bandlist,
    loadBound,
    editKeys,
    takeCompany,
    search,
    choose,
    sendCode,
    clear,
    bind,
    unbind,
  }
}
