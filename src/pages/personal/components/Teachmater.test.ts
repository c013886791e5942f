/*
 * Checks the text helpers of TeachRules as pure functions, then mounts the material list and
 * drives its download sheet as a user would. The download and feedback modules are partly mocked:
 * the network, file opening, loading indicator and toasts are spies, while the rest of both
 * modules stays real. Each list test opens the sheet through openSheet, decides how downloadFile
 * settles, clicks the download button and reads the outcome from the spies, the DOM and the
 * popup's show prop.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { MaterialRecord } from '@/api/records'
import Teachmater from './Teachmater.vue'
import { materialFileName, progressLabel, uploadDate } from './TeachRules'

/**
 * Created through vi.hoisted because vi.mock factories run before the imports of this module, when
 * an ordinary const would not be initialised yet.
 */
const dl = vi.hoisted(() => ({ downloadFile: vi.fn(), openFile: vi.fn(), clearDownloads: vi.fn() }))
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
// The original is spread first so that safeFileName stays real. TeachRules imports it from this
// same module, and the file names checked below depend on it.
vi.mock('@/platform/storage/download', async (orig) => ({ ...(await orig<object>()), ...dl }))
vi.mock('@/platform/feedback/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))

describe('material texts', () => {
  // An impossible day such as 30 February must give an empty text; letting Date roll it over would
  // show 2 March instead.
  it.each([
    ['2023-03-05 09:08:07', '2023年3月5日'],
    ['2023-12-25 00:00:00', '2023年12月25日'],
    ['2023-3-5', '2023年3月5日'],
    // Just before local midnight stays on its own day.
    ['2024-01-31 23:59:59', '2024年1月31日'],
    // An instant with a zone, or epoch milliseconds: the day in the phone's zone (midday UTC
    // is the 5th in every zone within eleven hours of it).
    ['2023-03-05T12:00:00Z', '2023年3月5日'],
    [Date.UTC(2023, 2, 5, 12), '2023年3月5日'],
    ['2023-02-30 10:00:00', ''],
    ['昨天', ''],
    ['', ''],
    [null, ''],
  ])('upload date of %j is %j', (createTime, text) => {
    expect(uploadDate(createTime)).toBe(text)
  })

  // An extension already in the name is kept and .docx is still appended, a slash becomes an
  // underscore, and an empty name falls back to the default one.
  it.each([
    ['陶艺基础', '陶艺基础.docx'],
    ['讲义.pdf', '讲义.pdf.docx'],
    ['a/b', 'a_b.docx'],
    ['', '教材资料.docx'],
  ])('%s is saved as %s', (name, file) => {
    expect(materialFileName(name)).toBe(file)
  })

  // A known total wins over the byte count, so 0 of 200 is "0%" while 0 of an unknown size is
  // empty. 3000 / 1024 is about 2.93 and rounds up to 3 KB; 3 * 1048576 is past the 1 MB limit and
  // is shown in MB with one decimal.
  it.each([
    [0, null, ''],
    [0, 200, '0%'],
    [50, 200, '25%'],
    [200, 200, '100%'],
    [3000, null, '3 KB'],
    [3 * 1048576, null, '3.0 MB'],
  ])('%i of %s bytes: %j', (received, total, text) => {
    expect(progressLabel(received, total)).toBe(text)
  })
})

const material = (name: string, extra: Partial<MaterialRecord> = {}): MaterialRecord => ({
  id: 1,
  name,
  imageUrl: '',
  fullName: '沈砚秋',
  createTime: '2023-03-05 10:00:00',
  url: '/media/materials/m1.docx',
  ...extra,
})

describe('material list', () => {
  let w: ReturnType<typeof mount>
  beforeEach(() => {
    vi.clearAllMocks()
    // The sheet is searched for in the whole document, so markup left by an earlier test could be
    // found in place of the current one.
    document.body.innerHTML = ''
  })
  afterEach(() => w?.unmount())

  const sheet = () => document.querySelector('[data-test="material-sheet"]') as HTMLElement | null
  const downloadBtn = () => [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '下载') as HTMLButtonElement
  async function openSheet(name = '拉坯/修坯'): Promise<void> {
    w = mount(Teachmater, { props: { list: [material(name)] }, attachTo: document.body })
    await w.find('button[aria-label^="更多操作"]').trigger('click')
    await flushPromises()
  }

  it('shows the rows, or the empty notice', async () => {
    w = mount(Teachmater, { props: { list: [material('陶艺基础')] } })
    expect(w.text()).toContain('讲师：沈砚秋')
    expect(w.text()).toContain('上传时间：2023年3月5日')
    await w.setProps({ list: [] })
    expect(w.text()).toContain('暂无教材资料')
    await w.setProps({ list: null })
    expect(w.text()).toContain('暂无教材资料')
  })

  it('downloads under the safe name, says so, opens the file and closes the sheet', async () => {
    const file = new File(['x'], '拉坯_修坯.docx')
    let finish!: () => void
    // Reports 5 of 10 bytes and then waits for finish(), which holds the download halfway. The
    // progress has to be read in that gap, because useTeachDownload blanks it once the download
    // settles.
    dl.downloadFile.mockImplementation(async (o: { onProgress: (p: object) => void }) => {
      o.onProgress({ received: 5, total: 10 })
      await new Promise<void>((r) => (finish = r))
      return { statusCode: 200, file }
    })
    await openSheet()
    downloadBtn().click()
    await flushPromises()
    expect(document.querySelector('[data-test="download-progress"]')?.textContent).toBe('50%')
    expect(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('50')
    finish()
    await flushPromises()
    expect(dl.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: '/media/materials/m1.docx', fileName: '拉坯_修坯.docx' }))
    // One title in the list means one call: the progress report must not open the indicator a
    // second time.
    expect(ui.showLoading.mock.calls.map((c) => c[0].title)).toEqual(['文件下载中...'])
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '下载成功' }))
    expect(dl.openFile).toHaveBeenCalledWith(file)
    await flushPromises()
    expect(sheet()?.offsetParent ?? null).toBeNull()
    expect((w.findComponent({ name: 'van-popup' }).props() as { show: boolean }).show).toBe(false)
  })

  it('a failed download clears the downloads and keeps the sheet for another try', async () => {
    dl.downloadFile.mockResolvedValueOnce({ statusCode: 404, file: null })
    await openSheet()
    downloadBtn().click()
    await flushPromises()
    expect(dl.clearDownloads).toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(dl.openFile).not.toHaveBeenCalled()
    expect((w.findComponent({ name: 'van-popup' }).props() as { show: boolean }).show).toBe(true)
    // The second attempt only reaches downloadFile if the running flag was released after the
    // failure, so this also covers the finally block of download().
    dl.downloadFile.mockResolvedValueOnce({ statusCode: 200, file: new File(['x'], 'a.docx') })
    downloadBtn().click()
    await flushPromises()
    expect(dl.downloadFile).toHaveBeenCalledTimes(2)
    expect(dl.openFile).toHaveBeenCalled()
  })

  it('a second tap while downloading starts nothing', async () => {
    let finish!: (v: unknown) => void
    // The promise stays pending across both clicks. download() sets its running flag before its
    // first await, so the second click in the same tick already finds it set and returns false.
    dl.downloadFile.mockReturnValue(new Promise((r) => (finish = r)))
    await openSheet()
    downloadBtn().click()
    downloadBtn().click()
    await flushPromises()
    expect(dl.downloadFile).toHaveBeenCalledTimes(1)
    // Settles the held download through the failure path, so nothing is left pending when the
    // component is unmounted.
    finish({ statusCode: 0, file: null })
    await flushPromises()
  })
})
