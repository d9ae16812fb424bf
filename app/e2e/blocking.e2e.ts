/*
 * Blocks an application category for the company, waits for the device to take the settings, then
 * adds an address to the custom list and deletes it again. It is one long journey in which each
 * step starts from the screen the last one left. The service is started with a shortened apply
 * time, and the wait for the device is derived from the same constant.
 */
import assert from 'node:assert/strict'
import { journey, settle, shot, signIn } from './support.ts'

/**
 * Handed to the service as `DEVICE_APPLY_MS` and used for the wait below, which allows 1500 + 8000
 * = 9500 ms. Changing it here keeps the two in step.
 */
const APPLY_MS = 1500

journey(
  'company blocking: an application category ticked and applied, the custom address list',
  async (page, svc) => {
    await signIn(page, svc)
    const internal = page.locator('[data-path="pages/supervision/supervision"]')
    await page.getByRole('button', { name: '内部管理' }).click()
    await internal.getByRole('button', { name: '网络封堵' }).click()

    const company = page.locator('[data-path="pages/networkblocking/networkblocking"]')
    await company.getByRole('heading', { name: '公司网络阻断默认设置' }).waitFor()
    await company.getByText('总部行为管理网关').waitFor()
    await company.getByRole('button', { name: '禁止应用' }).click()
    await company.getByRole('button', { name: '禁用网址' }).click()
    await company.getByRole('button', { name: /视频$/ }).first().waitFor()
    await shot(page, 'blocking-company')

    // an application tile opens its tree
    await company.getByRole('button', { name: /视频$/ }).first().click()
    const tree = page.locator('[data-path="pages/companynetwork/companynetwork"]')
    await tree.getByRole('heading', { name: '视频' }).waitFor()
    await tree.getByRole('button', { name: '应用设置' }).waitFor()
    await tree.getByRole('treeitem').first().waitFor()
    const group = tree.getByRole('button', { name: '展开短视频' })
    // The button toggles, so tapping a group that is already open would close it and hide the
    // switch needed next.
    if ((await group.getAttribute('aria-expanded')) !== 'true') await group.click()
    // Despite the variable's name this is the switch for 快手.
    const douyin = tree.getByRole('switch', { name: '快手禁用' })
    await douyin.waitFor()
    // The category may already be blocked when the journey starts. It is tapped only when off, so
    // it ends up on either way.
    const wasOn = (await douyin.getAttribute('aria-checked')) === 'true'
    if (!wasOn) await douyin.click()
    assert.equal(await douyin.getAttribute('aria-checked'), 'true')
    await shot(page, 'blocking-tree')

    await tree.getByRole('button', { name: '应用设置' }).click()
    const dialog = page.getByRole('dialog', { name: '应用设置' })
    await dialog.getByText('完全禁止').waitFor()
    const all = dialog.getByRole('switch', { name: '完全禁止' })
    if ((await all.getAttribute('aria-checked')) !== 'true') await all.click()
    await shot(page, 'blocking-settings')
    await dialog.getByRole('button', { name: '确定修改' }).click()
    await page.getByText('已提交，设备应用中').waitFor()
    const apply = tree.getByRole('button', { name: '应用设置' })
    // The busy state has to be seen before its end is waited for; otherwise the next wait could
    // succeed before the device had even begun. The handle ties both waits to the button on this
    // screen.
    await page.waitForFunction((el) => el?.classList.contains('busy'), await apply.elementHandle())
    await tree.getByText('设备正在应用设置…').waitFor()
    await shot(page, 'blocking-applying')
    // the device applies it: the button turns blue again
    await page.waitForFunction((el) => !el?.classList.contains('busy'), await apply.elementHandle(), {
      timeout: APPLY_MS + 8000,
    })
    await page.getByText('已生效').waitFor()
    assert.equal(await douyin.getAttribute('aria-checked'), 'true')
    await tree.getByRole('button', { name: '返回' }).click()

    // the custom list: add, then delete
    await company.getByRole('button', { name: '自定义网址设置' }).click()
    const custom = page.locator('[data-path="pages/custom/custom"]')
    await custom.locator('tbody tr').first().waitFor()
    const field = custom.getByLabel('网址')
    // Three spaces are not an address: the form has to answer with its message for empty input.
    await field.fill('   ')
    await custom.getByRole('button', { name: '添加' }).click()
    await page.getByText('添加内容不能为空').waitFor()
    await field.fill('www.e2e-blocked.cn')
    await custom.getByRole('button', { name: '添加' }).click()
    // `exact` keeps a cell that merely contains the address within a longer text from matching
    // too.
    const added = custom.getByRole('cell', { name: 'www.e2e-blocked.cn', exact: true })
    await added.waitFor()
    // A new address goes to the top of the list, so it must be the first cell of the first row.
    assert.equal(await custom.locator('tbody tr').first().locator('td').first().textContent(), 'www.e2e-blocked.cn')
    await shot(page, 'blocking-custom')
    await custom.getByRole('button', { name: '删除www.e2e-blocked.cn' }).click()
    await page.getByText('是否确认删除').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await added.waitFor({ state: 'detached' })
    // the row goes at once; the list's first page is asked for again behind it
    await settle(page, 'pages/custom/custom')
    // Counted only after the list has settled, since `count` does not wait. Ten rows are a full
    // first page, so the gap left by the deleted row has been filled.
    assert.equal(await custom.locator('tbody tr').count(), 10)
  },
  { DEVICE_APPLY_MS: String(APPLY_MS) },
)
