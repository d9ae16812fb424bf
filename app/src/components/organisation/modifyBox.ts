import { reactive } from 'vue'
import type { OrgRecord, PersonRecord } from '@varnik/contract'
import { isBlank, isMobile } from '@varnik/contract/rules'
import type { ScreenContext } from '../../frame/context'
import { SCREEN } from '../../frame/registry'

/** A person as the form holds it: a fetched record keeps the fields the form does not show. */
export type PersonDraft = Omit<PersonRecord, 'id' | 'orgId' | 'role'> & {
  id?: number
  /** empty until a department is chosen */
  orgId: number | string
  /** the text "0" for a new person; the number of the tapped radio once one is tapped */
  role: number | string
  [field: string]: unknown
}

export const ROLES = [
  { value: 0, label: '普通人员' },
  { value: 1, label: '运维人员' },
  { value: 2, label: '领导' },
] as const

export const MESSAGES = {
  userName: '用户名不能为空',
  tel: '手机号输入有误',
  post: '岗位不能为空',
  headPic: '照片不能为空',
  department: '部门不能为空',
} as const

/** What the cropping screen is asked for: a 300 x 300 JPEG cut from a 200-unit square frame. */
export const CROP = { destWidth: 300, rectWidth: 200, fileType: 'jpg' } as const

export const newPerson = (): PersonDraft => ({
  userName: '',
  tel: '',
  post: '',
  headPic: '',
  orgId: '',
  role: '0',
  sort: 1,
})

/** The form's checks in order: the message of the first that fails, or undefined when all pass. */
export function checkPerson(p: PersonDraft, departmentShown: string): string | undefined {
  if (isBlank(p.userName)) return MESSAGES.userName
  if (!isMobile(p.tel)) return MESSAGES.tel
  if (isBlank(p.post)) return MESSAGES.post
  if (isBlank(p.headPic)) return MESSAGES.headPic
  if (!departmentShown) return MESSAGES.department
  return undefined
}

/** said after a save whose reply carried no message */
export const SAVED = '操作成功'

export type FormMode = 'add' | 'change'

/**
 * The person form `modifyBox`: a new person (add) or a fetched one (change), the photo through the
 * cropping screen and the upload, the department from the company's list, the checks and the save.
 * The screen that holds it calls `start` when loaded and `stop` when it closes.
 */
export function useModifyBox(ctx: Pick<ScreenContext, 'service' | 'ui' | 'nav' | 'events'>) {
  const state = reactive({
    mode: 'add' as FormMode,
    record: newPerson(),
    /** the photo shown, and saved as `headPic` */
    avatar: '',
    /** every entry of the company's list, the company first */
    orgs: [] as OrgRecord[],
    /** the department shown; empty when the record's `orgId` matches no entry */
    orgName: '',
    showPicker: false,
    uploading: false,
    saving: false,
    /** the departments did not arrive: without them no person can be placed */
    orgsFailed: false,
  })

  function showDepartment() {
    state.orgName = state.orgs.find((o) => String(o.id) === String(state.record.orgId))?.orgName ?? ''
  }

  async function loadOrgs(): Promise<boolean> {
    state.orgsFailed = false
    const r = await ctx.service.call('/phone/getSaasOrgList')
    state.orgsFailed = !r.ok
    if (!r.ok) return false
    state.orgs = r.data
    showDepartment()
    return true
  }

  async function upload(img: string) {
    if (!img) return
    state.uploading = true
    ctx.ui.loading('上传中')
    const r = await ctx.service.call('/phone/uploadHeadImg', { img }, { bodyOnly: true })
    ctx.ui.hideLoading()
    state.uploading = false
    if (r.ok) state.avatar = r.data.url // a refused upload leaves the photo there was
  }
  const onCropped = (img: string) => void upload(img)

  /** the whole record goes back: fields the form does not show stay as they came */
  const body = () => ({ ...state.record })

  async function save() {
    if (state.saving || state.uploading) return
    state.record.headPic = state.avatar
    const failed = checkPerson(state.record, state.orgName)
    if (failed) return ctx.ui.toast(failed, { duration: 1500 })
    state.saving = true
    try {
      if (state.mode === 'add') {
        ctx.ui.loading()
        const r = await ctx.service.call('/phone/insertSaasUser', body(), { bodyOnly: true })
        ctx.ui.hideLoading()
        if (!r.ok) return
        ctx.ui.toast(r.message || SAVED, { duration: 1500 })
      } else {
        const r = await ctx.service.call(
          '/phone/updateSaasUser',
          { ...body(), id: Number(state.record.id) },
          { bodyOnly: true },
        )
        if (!r.ok) return
        // a change is often a move to another department: the tree alone does not tell it took
        ctx.ui.toast(r.message || SAVED, { duration: 1500 })
      }
      void ctx.nav.back()
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    roles: ROLES,
    /** the radio shown as chosen: a role that is not 0, 1 or 2 shows "普通人员" */
    get roleShown(): number {
      const r = state.record.role
      return r === 1 || r === 2 ? r : 0
    },
    /** the picker's column: the departments, not the company */
    get columns(): { text: string; value: number }[] {
      return state.orgs.slice(1).map((o) => ({ text: o.orgName, value: o.id }))
    },
    start(mode: FormMode) {
      state.mode = mode
      if (state.record.role === '') state.record.role = 0
      ctx.events.off('uAvatarCropper')
      ctx.events.on('uAvatarCropper', onCropped)
      void loadOrgs()
    },
    /** the departments again, after they did not arrive */
    reloadOrgs: loadOrgs,
    stop() {
      ctx.events.off('uAvatarCropper', onCropped)
    },
    /** the fetched person: the radio, the photo and the department follow it */
    setRecord(record: PersonRecord) {
      state.record = { ...record, role: record.role === ('' as unknown) ? 0 : record.role }
      state.avatar = record.headPic ?? ''
      showDepartment()
    },
    openCropper() {
      if (state.uploading) return
      void ctx.nav.open(SCREEN.avatarCropper, CROP)
    },
    chooseRole(value: number) {
      state.record.role = value
    },
    togglePicker() {
      state.showPicker = !state.showPicker
    },
    closePicker() {
      state.showPicker = false
    },
    pickDepartment(id: number) {
      state.showPicker = false
      const org = state.orgs.slice(1).find((o) => o.id === id)
      if (!org) return
      state.record.orgId = org.id
      state.orgName = org.orgName
    },
    minus() {
      state.record.sort = Math.max(1, Number(state.record.sort) - 1 || 1)
    },
    plus() {
      state.record.sort = (Number(state.record.sort) || 0) + 1
    },
    cancel() {
      void ctx.nav.back()
    },
    save: () => save(),
    /** for tests and the view: what the cropping screen hands back */
    onCropped,
  }
}

export type ModifyBox = ReturnType<typeof useModifyBox>
