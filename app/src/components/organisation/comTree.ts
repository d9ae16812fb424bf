/**
 * The organisation tree `comTree`: the company, its departments (one open at a time) and their people,
 * with a per-mode action on the right of each department and person row.
 *
 * Use: the screen makes one controller with `useComTree(ctx)` and draws
 *   <ComTree :ctl="tree" :all-user="state.allUser" :operation="'2'" :type="0" @person-deleted="…" />
 * Inputs:
 *   - `allUser`   the company nodes as `/phone/getSaasUserOrgList` answers them; the tree toggles the
 *                 departments' `checked` (expanded) and, after an accepted action, flips a person's
 *                 `checked` (ignored) or removes the deleted row from these lists itself
 *   - `operation` the mode, compared loosely ("6" and 6 alike); see MODES; empty for no actions
 *   - `type`      the statistic type of mode "1" (0 departure risk, 1 electricity waste)
 * Events, raised after the service accepted the action (for screens that keep counts of their own):
 *   - `ignore-changed`     { person, ignored }      mode "1"
 *   - `person-deleted`     { person, department }   mode "4"
 *   - `department-deleted` { department, company }  mode "5"
 * The tree reads its nodes raw (a large company has thousands): a new `allUser` list is taken when the screen
 * assigns one, and the changes the tree makes itself are counted in the controller's `revision`.
 * Rows lead on by themselves: the company row to its blocking defaults, a department's settings icon to
 * the department controls, a person to the person controls, edit icons to the two form screens.
 */
import { reactive, shallowRef } from 'vue'
import type { CompanyNode, DepartmentNode, PersonNode } from '@varnik/contract'
import type { ScreenContext } from '../../frame/context'
import { SCREEN } from '../../frame/registry'

export type DepartmentAction = 'settings' | 'delete' | 'edit' | null
export type PersonAction = 'ignore' | 'status' | 'edit' | 'delete' | null

/** What each mode puts on the right of department and person rows. */
export const MODES: Record<string, { department: DepartmentAction; person: PersonAction }> = {
  '1': { department: 'settings', person: 'ignore' },
  '2': { department: 'settings', person: 'status' },
  '3': { department: null, person: 'edit' },
  '4': { department: null, person: 'delete' },
  '5': { department: 'delete', person: null },
  '6': { department: 'edit', person: null },
}

const NO_ACTIONS = { department: null, person: null } as const

export function actionsOf(operation: string | number | null | undefined): {
  department: DepartmentAction
  person: PersonAction
} {
  return MODES[String(operation ?? '').trim()] ?? NO_ACTIONS
}

/** Tapping a department: it opens unless it was open, and every other department of its company closes. */
export function toggleDepartment(company: CompanyNode, department: DepartmentNode): void {
  for (const d of company.childList) d.checked = d === department && !department.checked
}

export const CONFIRM_DELETE = { title: '提示', content: '是否确认删除' }
export const ONLINE = 'online'

export interface ComTreeEvents {
  'ignore-changed': { person: PersonNode; ignored: boolean }
  'person-deleted': { person: PersonNode; department: DepartmentNode }
  'department-deleted': { department: DepartmentNode; company: CompanyNode }
}

/** The tree's controller: its navigation and its actions on the service. Each resolves true when done. */
export function useComTree(ctx: Pick<ScreenContext, 'service' | 'ui' | 'nav'>) {
  // one request per row at a time: a second tap while the first is on its way does nothing
  const busy = reactive(new Set<string>())
  const hold = async (key: string, work: () => Promise<boolean>): Promise<boolean> => {
    if (busy.has(key)) return false
    busy.add(key)
    try {
      return await work()
    } finally {
      busy.delete(key)
    }
  }

  // the one reactive flag over the raw nodes: the open department, an ignore flag or a row removed
  const revision = shallowRef(0)
  const changed = () => void revision.value++

  return {
    busy,
    revision,
    actionsOf,
    toggle(company: CompanyNode, department: DepartmentNode) {
      toggleDepartment(company, department)
      changed()
    },
    isOnline: (p: PersonNode) => p.status === ONLINE,
    openCompany(company: CompanyNode) {
      void ctx.nav.open(SCREEN.networkblocking, { customId: company.id })
    },
    openDepartmentSettings(department: DepartmentNode) {
      void ctx.nav.open(SCREEN.Comprehensive, { name: department.orgName, orgId: department.id })
    },
    openPerson(person: PersonNode) {
      // the person's own gateway first: there their address and online state agree with the tree
      void ctx.nav.open(
        SCREEN.organization,
        person.code ? { userId: person.id, code: person.code } : { userId: person.id },
      )
    },
    editPerson(person: PersonNode) {
      void ctx.nav.open(SCREEN.addUser, { title: '修改用户', userId: person.id })
    },
    editDepartment(department: DepartmentNode) {
      void ctx.nav.open(SCREEN.addOrg, { title: '修改部门', orgId: department.id })
    },

    /** mode "1": an ignored person is counted again, anyone else is left out of the statistic */
    toggleIgnore(person: PersonNode, type: number): Promise<boolean> {
      return hold(`p${person.id}`, async () => {
        const path = person.checked ? '/phone/openUserStaticsByType' : '/phone/closeUserStaticsByType'
        const r = await ctx.service.call(path, { type, userId: person.id })
        if (!r.ok) return false
        ctx.ui.toast(r.message, { duration: 1500 })
        person.checked = !person.checked
        changed()
        return true
      })
    },

    /** mode "4": asks first; the row goes once the service has deleted the person */
    deletePerson(department: DepartmentNode, person: PersonNode): Promise<boolean> {
      return hold(`p${person.id}`, async () => {
        if (!(await ctx.ui.modal(CONFIRM_DELETE))) return false
        const r = await ctx.service.call('/phone/deleteSaasUser', { id: person.id })
        if (!r.ok) return false
        ctx.ui.toast(r.message, { duration: 1500 })
        department.userList = department.userList.filter((p) => p.id !== person.id)
        changed()
        return true
      })
    },

    /** mode "5": asks first; a department that still holds people is refused by the service and stays */
    deleteDepartment(company: CompanyNode, department: DepartmentNode): Promise<boolean> {
      return hold(`d${department.id}`, async () => {
        if (!(await ctx.ui.modal(CONFIRM_DELETE))) return false
        const r = await ctx.service.call('/phone/deleteOrg', { id: department.id })
        if (!r.ok) return false
        ctx.ui.toast(r.message, { duration: 1500 })
        company.childList = company.childList.filter((d) => d.id !== department.id)
        changed()
        return true
      })
    },
  }
}

export type ComTreeController = ReturnType<typeof useComTree>
