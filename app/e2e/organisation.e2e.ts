import assert from 'node:assert/strict'
import path from 'node:path'
import zlib from 'node:zlib'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { animationsDone, DEMO_PHONE, journey, settle, shot, signIn } from './support.ts'

/** A real PNG, wider than high, in two colours: what a phone's album would hand over. */
function samplePng(width = 240, height = 160): Buffer {
  // Frames one PNG chunk as length, type with data, and checksum. With no data, as for IEND, that
  // makes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    // The length counts the data alone, so the 13 header bytes give 13 although the type adds four
    // more.
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    // The checksum covers the type as well as the data, which is why both are joined first; a
    // decoder may reject the chunk otherwise.
    crc.writeUInt32BE(zlib.crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, left at 0 for unfiltered, followed by three bytes a
    // pixel: 240 pixels make 721 bytes.
    const row = Buffer.alloc(1 + width * 3)
    // Pixels 0 to 119 take the first colour and 120 to 239 the second. The added 1 steps over the
    // filter byte, so the last pixel fills bytes 718 to 720.
    for (let x = 0; x < width; x++) row.set(x < width / 2 ? [63, 123, 224] : [246, 189, 22], 1 + x * 3)
    rows.push(row)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Width and height from a JPEG's frame header. */
function jpegSize(buf: Buffer): { width: number; height: number } | undefined {
  // A JPEG opens with the bytes ff d8; other input gives undefined, which then fails the
  // comparison of sizes.
  if (buf[0] !== 0xff || buf[1] !== 0xd8) return undefined
  // Walks from segment to segment after the two opening bytes. The bound keeps the reads up to i +
  // 8 inside the buffer, so a file cut short ends in undefined instead of a range error.
  for (let i = 2; i + 9 < buf.length;) {
    if (buf[i] !== 0xff) return undefined
    const marker = buf[i + 1]
    // In a frame header, two marker bytes, two length bytes and one precision byte come first, so
    // height starts at i + 5 and width at i + 7. The range stops at c3 because c4 marks a Huffman
    // table.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    // A segment's length includes its own two bytes but not the marker: a length of 16 at position
    // 2 leads to position 20.
    i += 2 + buf.readUInt16BE(i + 2)
  }
  return undefined
}

const INTERNAL = '[data-path="pages/supervision/supervision"]'
const MECHANISM = 'pages/mechanism/mechanism'

/**
 * The open department of the structure screen has drawn all it will where it is scrolled to: the end
 * of its drawn people, which draws the next page once it is seen, lies below the scroller's view, or
 * there is no next page.
 */
async function pagesDrawn(page: Page): Promise<void> {
  await page.waitForFunction((where) => {
    const scroller = document.querySelector(`${where} .scroller`)
    const more = document.querySelector(`${where} .more-people`)
    return !!scroller && (!more || more.getBoundingClientRect().top > scroller.getBoundingClientRect().bottom)
  }, `[data-path="${MECHANISM}"]`)
}

journey('adjustment: a new person with a cropped photo shows in the tree; the structure screen', async (page, svc) => {
  await signIn(page, svc)
  const internal = page.locator(INTERNAL)
  await page.getByRole('button', { name: '内部管理' }).click()
  await internal.getByRole('button', { name: '组织架构' }).waitFor()

  await settle(page, 'pages/supervision/supervision')
  await internal.getByRole('button', { name: '人员调整' }).click()

  const adjust = page.locator('[data-path="pages/adjustment/adjustment"]')
  await adjust.getByRole('heading', { name: '人员调整' }).waitFor()
  await adjust.getByText('澄川智能科技有限公司').waitFor()
  await adjust.locator('.department-toggle', { hasText: '研发部' }).click()
  await shot(page, 'organisation-adjustment')

  // a department that still holds people is not deleted
  await adjust.getByRole('button', { name: '删除部门' }).click()
  await adjust.locator('.department-row', { hasText: '研发部' }).getByRole('button', { name: '删除' }).click()
  await page.getByText('是否确认删除').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByText(/还有人员/).waitFor()
  assert.equal(await adjust.locator('.department-row', { hasText: '研发部' }).count(), 1)

  // a new person
  await adjust.getByRole('button', { name: '新增用户' }).click()
  const form = page.locator('[data-path="pages/adjustment/addUser"]')
  await form.getByRole('heading', { name: '新增用户' }).waitFor()
  await form.locator('input[name=userName]').fill('周明远')
  await form.locator('input[name=tel]').fill('15412345678')
  await form.locator('input[name=post]').fill('测试工程师')
  await form.getByRole('button', { name: '确定' }).click()
  await page.getByText('手机号输入有误').waitFor()
  await form.locator('input[name=tel]').fill('14712345678')

  // the photo: album, cropped square on its own screen
  await form.getByRole('button', { name: '上传照片' }).click()
  const cropper = page.locator('[data-path="pages/avatarCropper/avatarCropper"]')
  await cropper.waitFor()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: samplePng() })
  await cropper.locator('.vue-advanced-cropper__image').first().waitFor()
  await shot(page, 'organisation-cropper')
  const uploaded = page.waitForRequest((r) => r.url().includes('/phone/uploadHeadImg'))
  await cropper.getByRole('button', { name: '确定' }).click()
  const upload = await uploaded
  assert.equal(new URL(upload.url()).search, '', 'the picture travels in the body only')
  const sent = String(JSON.parse(upload.postData() ?? '{}').img)
  assert.match(sent, /^data:image\/jpeg;base64,/)
  assert.deepEqual(jpegSize(Buffer.from(sent.split(',')[1], 'base64')), { width: 300, height: 300 })

  const photo = form.getByRole('img', { name: '照片' })
  await photo.waitFor()
  assert.match(String(await photo.getAttribute('src')), /\/files\/headimg\/[0-9a-f]{32}\.jpg$/)

  await form.getByRole('radio', { name: '运维人员' }).click()
  await form.getByRole('button', { name: '请选择部门' }).click()
  await page.locator('.van-picker').getByText('研发部').click()
  // the column rolls to the tapped entry before the choice is confirmed
  await page.locator('.van-picker-column__item--selected', { hasText: '研发部' }).waitFor()
  await animationsDone(page)
  await page.getByRole('button', { name: '确认' }).click()
  await form.getByRole('button', { name: '研发部' }).waitFor()
  await form.getByRole('button', { name: '增加' }).click()
  await shot(page, 'organisation-add-user')
  const inserted = page.waitForRequest((r) => r.url().includes('/phone/insertSaasUser'))
  await form.getByRole('button', { name: '确定' }).click()
  assert.equal(new URL((await inserted).url()).search, '', 'typed texts travel in the body only')
  await page.getByText('新增用户成功').waitFor()

  // back on the adjustment screen, the open department shows the new person with the photo
  await adjust.waitFor()
  const row = adjust.locator('.person-row', { hasText: '周明远' })
  await row.waitFor()
  assert.match(String(await row.locator('img').getAttribute('src')), /\/files\/headimg\//)
  await shot(page, 'organisation-adjustment-added')

  // moved to another department, the form says so on its way back
  await adjust.getByRole('button', { name: '修改用户' }).click()
  await row.getByRole('button', { name: '修改周明远' }).click()
  await form.getByRole('heading', { name: '修改用户' }).waitFor()
  await form.getByRole('button', { name: '研发部' }).click()
  await page.locator('.van-picker').getByText('市场部').click()
  await page.locator('.van-picker-column__item--selected', { hasText: '市场部' }).waitFor()
  await animationsDone(page)
  await page.getByRole('button', { name: '确认' }).click()
  await form.getByRole('button', { name: '市场部' }).waitFor()
  await form.getByRole('button', { name: '修改', exact: true }).click()
  await page.getByText('修改用户成功').waitFor()
  await adjust.waitFor()

  // the structure screen shows the tree with online states
  await adjust.getByRole('button', { name: '返回' }).click()
  await settle(page, 'pages/supervision/supervision')
  await internal.getByRole('button', { name: '组织架构' }).click()
  const mechanism = page.locator('[data-path="pages/mechanism/mechanism"]')
  await mechanism.getByRole('heading', { name: '组织架构' }).waitFor()
  await mechanism.locator('.department-toggle', { hasText: '运维部' }).click()
  await mechanism.locator('.person-row').first().waitFor()
  await mechanism
    .getByText(/在线|离线/)
    .first()
    .waitFor()
  await shot(page, 'organisation-mechanism')
})

journey(
  'the structure screen of a large company: every department and person reached, a page at a time',
  async (page, svc) => {
    // many departments, and one of them with many people, written beside the running service
    const db = new Database(path.join(svc.dataDir, 'varnik.db'))
    const customer = db
      .prepare('SELECT a.customer_id FROM accounts a JOIN logins l ON l.id = a.login_id WHERE l.phone = ?')
      .pluck()
      .get(DEMO_PHONE) as number
    const big = Number(
      db.prepare("INSERT INTO departments (customer_id, name, sort) VALUES (?, '大部门', 0)").run(customer)
        .lastInsertRowid,
    )
    // a third of them authenticated: whoever of those is at work at the journeys' hour shows on line
    const person = db.prepare(
      `INSERT INTO people (customer_id, department_id, user_name, tel, post, sort, status, ip)
     VALUES (?, ?, ?, '13900000000', '职员', ?, ?, ?)`,
    )
    const department = db.prepare('INSERT INTO departments (customer_id, name, sort) VALUES (?, ?, ?)')
    db.transaction(() => {
      for (let i = 1; i <= 90; i++) {
        const on = i % 3 === 0
        person.run(customer, big, `成员${i}`, i, on ? 'online' : 'offline', on ? `10.20.40.${i}` : '')
      }
      for (let i = 1; i <= 40; i++) department.run(customer, `分部${i}`, 100 + i)
    })()
    db.close()

    await signIn(page, svc)
    await page.getByRole('button', { name: '内部管理' }).click()
    const replied = page.waitForResponse((r) => r.url().includes('/phone/getSaasUserOrgList'))
    await page.locator(INTERNAL).getByRole('button', { name: '组织架构' }).click()
    const mechanism = page.locator('[data-path="pages/mechanism/mechanism"]')
    const reply = await replied
    const tree = (await reply.json()).data[0] as {
      childList: { orgName: string; userList: { userName: string; status: string }[] }[]
    }

    // every department, in the service's order, once all are drawn
    const names = tree.childList.map((d) => d.orgName)
    assert.ok(names.length > 40)
    await mechanism.locator('.department-name', { hasText: /^分部40$/ }).waitFor()
    assert.deepEqual(await mechanism.locator('.department-name').allTextContents(), names)

    // the large department opens with its first people only, and draws the rest as they are scrolled to
    const toggle = mechanism.locator('.department-toggle', { hasText: '大部门' })
    await toggle.click()
    await mechanism.locator('.person-row', { hasText: '成员1' }).first().waitFor()
    await pagesDrawn(page)
    const people = mechanism.locator('.person-row .person-name')
    assert.ok((await people.count()) < 90, 'not every person drawn at once')
    const last = mechanism.locator('.person-row').filter({ has: page.locator('.person-name', { hasText: /^成员90$/ }) })
    for (let i = 0; i < 60 && !(await last.count()); i++) {
      await mechanism.locator('.scroller').evaluate((el) => el.scrollBy(0, 600))
      await pagesDrawn(page)
    }
    await last.waitFor()
    const members = tree.childList.find((d) => d.orgName === '大部门')!.userList
    assert.deepEqual(
      await people.allTextContents(),
      members.map((p) => p.userName),
    )
    // each row says what the service said of that person, far down the list too
    const states = await mechanism
      .locator('.person-row .state')
      .allTextContents()
      .then((ts) => ts.map((t) => t.trim()))
    assert.deepEqual(
      states,
      members.map((p) => (p.status === 'online' ? '在线' : '离线')),
    )
    assert.ok(states.includes('在线') && states.includes('离线'), 'some on line, some not')

    // closing fades the people out; opened again, it starts from its first page
    await mechanism.locator('.scroller').evaluate((el) => el.scrollTo(0, 0))
    await toggle.click()
    await mechanism.locator('.people.fade-leave-active').waitFor()
    await mechanism.locator('.people').waitFor({ state: 'detached' })
    assert.equal(await toggle.getAttribute('aria-expanded'), 'false')
    await toggle.click()
    await mechanism.locator('.people.fade-enter-active').waitFor()
    await pagesDrawn(page)
    assert.ok((await people.count()) < 90)

    // another department opens and this one closes
    await mechanism.locator('.department-toggle', { hasText: '研发部' }).click()
    await mechanism.locator('.department-toggle[aria-expanded=true]', { hasText: '研发部' }).waitFor()
    // the closed one fades out first
    await mechanism.locator('.people.fade-leave-active').waitFor({ state: 'detached' })
    await settle(page, MECHANISM)
    assert.equal(await toggle.getAttribute('aria-expanded'), 'false')
    assert.equal(await mechanism.locator('.people').count(), 1)
    await shot(page, 'organisation-mechanism-large')
  },
)
