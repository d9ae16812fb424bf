/*
 * Holds the state and actions of the form that adds or changes a department. Opening it stores the
 * title and id from the query and then runs a first load, which fetches the company and, when
 * there is an id, the department. Saving checks the name, sends either the add or the update
 * request, and goes back only if that succeeds.
 */
import { reactive } from 'vue'
import type { OrgRecord } from '@varnik/contract'
import { isBlank, textFault } from '@varnik/contract/rules'
import { defineScreen } from '../../frame/context'
import { useFirstLoad } from '../../frame/firstLoad'
import { innerBar, useTopTabBar } from '../../components/topTabBar/topTabBar'

/**
 * Doubles as the mode switch: the form adds when the title it was opened with equals this text,
 * and changes otherwise.
 */
export const ADD_TITLE = '新增部门'
export const BLANK_NAME = '部门名称不能为空'

/** A new department under the company, or a change to one (`orgId`). */
export default defineScreen((ctx) => {
  const state = reactive({
    topBar: innerBar(''),
    title: '',
    orgId: '',
    orgName: '',
    sort: 1,
    /** the company picker's only choice, chosen at once */
    companies: [] as OrgRecord[],
    company: null as OrgRecord | null,
    showPicker: false,
    /** shown beside the name field */
    nameError: '',
    saving: false,
  })

  // False means the request failed and the load must be retried. A good reply without a record
  // counts as loaded and leaves the fields as they were.
  async function loadDepartment(id: string): Promise<boolean> {
    const r = await ctx.service.call('/phone/getSaasOrg', { id })
    if (!r.ok) return false
    if (!r.data) return true
    // A missing, zero or non-numeric order becomes 1, the lowest value the minus button allows.
    state.sort = Number(r.data.sort) || 1
    state.orgName = r.data.orgName
    return true
  }

  async function loadCompany(): Promise<boolean> {
    const r = await ctx.service.call('/phone/getSaasOrgList')
    if (!r.ok) return false
    state.companies = r.data.slice(0, 1)
    state.company = state.companies[0] ?? null
    return true
  }

  // the form needs the company (and the department it changes): without them, the failure and a retry
  let companyHeld = false
  let departmentHeld = false
  // A part already held is not asked for again. If the company arrives but the department fails,
  // the run returns false and the next one requests the department alone, keeping the chosen
  // company.
  const first = useFirstLoad(async () => {
    const [company, department] = await Promise.all([
      companyHeld || loadCompany(),
      departmentHeld || !state.orgId || loadDepartment(state.orgId),
    ])
    companyHeld = company
    departmentHeld = department
    return company && department
  }, ctx)

  async function save() {
    if (state.saving) return
    // A blank name is caught first; any other fault gets the field's name put in front. Both
    // return before `saving` is set, so the form stays usable.
    const fault = isBlank(state.orgName)
      ? BLANK_NAME
      : textFault(state.orgName) && `部门名称${textFault(state.orgName)}`
    if (fault) {
      state.nameError = fault
      return ctx.ui.toast(fault, { duration: 1500 })
    }
    const adding = state.title === ADD_TITLE
    if (adding && !state.company) return // the company has not arrived: nothing to add under
    state.saving = true
    try {
      const r = adding
        ? await ctx.service.call(
            '/phone/addOrg',
            { orgName: state.orgName, pid: state.company!.id, sort: state.sort },
            { bodyOnly: true },
          )
        : await ctx.service.call(
            '/phone/updateOrg',
            { orgName: state.orgName, sort: state.sort, id: state.orgId },
            { bodyOnly: true },
          )
      if (r.ok) void ctx.nav.back()
    } finally {
      // Runs after success, refusal or a thrown error, so a failed save can be tried again.
      state.saving = false
    }
  }

  return {
    state,
    first,
    header: useTopTabBar(ctx),
    get adding() {
      return state.title === ADD_TITLE
    },
    get columns() {
      return state.companies.map((c) => ({ text: c.orgName, value: c.id }))
    },
    typed() {
      // Typing can clear the message but never raises one; that happens on saving.
      if (state.nameError && !isBlank(state.orgName) && !textFault(state.orgName)) state.nameError = ''
    },
    togglePicker() {
      state.showPicker = !state.showPicker
    },
    closePicker() {
      state.showPicker = false
    },
    pickCompany(id: number) {
      state.showPicker = false
      // An id not in the list keeps the present choice.
      state.company = state.companies.find((c) => c.id === id) ?? state.company
    },
    minus() {
      state.sort = Math.max(1, state.sort - 1)
    },
    plus() {
      state.sort += 1
    },
    cancel() {
      void ctx.nav.back()
    },
    save: () => save(),
    onLoad(query: Record<string, string>) {
      state.title = query.title ?? ''
      state.topBar = innerBar(state.title)
      state.orgId = (query.orgId ?? '').trim()
      // The loader reads `state.orgId`, so the id must be stored before this runs.
      void first.run({})
    },
  }
})
