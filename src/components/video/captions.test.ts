/*
 * Checks the caption functions directly, then the mounted player with fetch replaced by prepared
 * replies. The direct tests follow one path: file text becomes cues, cues become the text at a
 * moment, and a stored language picks the track. Two things outlive a mounted player: the choice
 * in storage, which afterEach removes, and the map of loaded files in captions.ts, which stays.
 * Player tests that load captions therefore each use an address of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import KVideo from './KVideo.vue'
import { chosenTrack, nextTrack, parseVtt, textAt, usableTracks } from './captions'
import { storage } from '@/platform/storage/storage'

const ZH = { src: '/media/videos/captions/c1.zh.vtt', lang: 'zh-CN', label: '中文' }
const EN = { src: 'https://vod.school.example/c1.en.vtt', lang: 'en', label: 'English' }

/**
 * The header block is dropped, and the note has no timing line. The first cue has an identifier
 * above its timing, the second has neither identifier nor hours. The last two blocks fail because
 * "broken" is no time and because 4 is not after 5.
 */
const VTT = `\uFEFFWEBVTT - demo\r\n\r\nNOTE a comment\r\n\r\n1\r\n00:00:00.000 --> 00:00:02.500 align:center\r\n<v 老师>欢迎</v> &amp; <b>开始</b>\r\n\r\n00:01.000 --> 00:03.000\r\n第二行\r\n\r\nbroken --> 00:04.000\r\nx\r\n\r\n00:00:05.000 --> 00:00:04.000\r\nbackwards\r\n`

describe('caption files and tracks', () => {
  it('reads the cues of a WebVTT file as plain text, skipping notes and unsound timings', () => {
    const cues = parseVtt(VTT)
    expect(cues).toEqual([
      { start: 0, end: 2.5, text: '欢迎 & 开始' },
      { start: 1, end: 3, text: '第二行' },
    ])
    // A cue's end is exclusive: at 1.5 both cues run and are joined by a line break, while at 3
    // the second has just ended.
    expect([0.5, 1.5, 2.9, 3].map((t) => textAt(cues, t))).toEqual(['欢迎 & 开始', '欢迎 & 开始\n第二行', '第二行', ''])
    expect(parseVtt('1\n00:00:00.000 --> 00:00:01.000\nnot a vtt file')).toEqual([])
  })

  it('keeps only tracks it can fetch, once per language, named by their label or language', () => {
    // The second entry repeats zh-CN, so the first one's label stays. An address starting with two
    // slashes would lead to another host and is refused like the javascript one. The last object
    // passes because its address is trimmed before it is tested and kept, and its empty label
    // gives way to "en".
    expect(
      usableTracks([
        ZH,
        { ...ZH, label: 'again' },
        { src: 'javascript:alert(1)', lang: 'fr', label: 'x' },
        { src: '//elsewhere.example/a.vtt', lang: 'de', label: 'x' },
        { src: '/a.vtt', lang: '', label: 'x' },
        { src: ' https://vod.school.example/c1.en.vtt ', lang: 'en', label: '' },
        null,
        'x',
      ]),
    ).toEqual([ZH, { ...EN, label: 'en' }])
    expect(usableTracks(undefined)).toEqual([])
  })

  it('starts with the language chosen last, off when turned off or never chosen, and presses through each track to off', () => {
    const both = [ZH, EN]
    // Passing undefined triggers the default parameter, so the first case reads storage and needs
    // the key to be unset. "ja" matches neither track and falls back to the first.
    expect([undefined, 'off', 'en', 'ja'].map((s) => chosenTrack(both, s)?.lang ?? null)).toEqual([null, null, 'en', 'zh-CN'])
    expect(chosenTrack([], 'en')).toBeNull()
    // No current track counts as index -1, so the next is index 0; after EN, index 2 is past the
    // end and gives null, which is off.
    expect(nextTrack(both, null)).toEqual(ZH)
    expect(nextTrack(both, ZH)).toEqual(EN)
    expect(nextTrack(both, EN)).toBeNull()
  })
})

/** The captions control loads on first use: waits for it, then for its file. */
async function settle(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
  await flushPromises()
}

describe('the player with captions', () => {
  // A choice left in storage would switch captions on in the next test's player before any press.
  afterEach(() => {
    vi.restoreAllMocks()
    storage.remove('captions')
    document.body.innerHTML = ''
  })

  it('offers no control for a video without captions', async () => {
    const w = mount(KVideo, { props: { src: '/media/videos/v1.mp4' } })
    await settle()
    expect(w.find('[data-testid="video-captions"]').exists()).toBe(false)
  })

  it('turns captions on and off, shows the cue of the moment, and remembers the choice for the next video', async () => {
    // This one Response is handed out for every call, and a response body can be read only once.
    // That is enough here because cuesOf keeps the first load under its address for the second
    // player.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('WEBVTT\n\n00:00.000 --> 00:02.000\n欢迎\n'))
    const w = mount(KVideo, { props: { src: '/media/videos/v1.mp4', captions: [{ ...ZH, src: '/t/remember.vtt' }] } })
    await settle()
    // Looked up afresh on each call, since the caption text comes and goes as the choice changes.
    const btn = () => w.find('[data-testid="video-captions"]')
    const text = () => w.find('[data-testid="video-caption-text"]')
    expect(btn().attributes()).toMatchObject({ 'aria-pressed': 'false', 'aria-label': '字幕：关' })
    expect(text().exists()).toBe(false)
    await btn().trigger('click')
    await settle()
    expect(btn().attributes()).toMatchObject({ 'aria-pressed': 'true', 'aria-label': '字幕：中文' })
    // Nothing is played, so the position is still 0, which the cue from 0 to 2 includes.
    expect(text().text()).toBe('欢迎')
    expect(fetchMock).toHaveBeenCalledWith('/t/remember.vtt', expect.anything())
    expect(storage.get('captions')).toBe('zh-CN')

    const next = mount(KVideo, { props: { src: '/media/videos/v2.mp4', captions: [{ ...ZH, src: '/t/remember.vtt' }] } })
    await settle()
    expect(next.find('[data-testid="video-caption-text"]').text()).toBe('欢迎')
    // Pressed on the first player. With a single track, the step after it is already off.
    await btn().trigger('click')
    expect(text().exists()).toBe(false)
    expect(storage.get('captions')).toBe('off')
  })

  it('says so when the caption file cannot be fetched, and fetches it again next time', async () => {
    // Stored before mounting, so the file is requested without a press.
    storage.set('captions', 'zh-CN')
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('', { status: 404 }))
    const tracks = [{ ...ZH, src: '/t/missing.vtt' }]
    const w = mount(KVideo, { props: { src: '/media/videos/v1.mp4', captions: tracks } })
    await settle()
    expect(w.find('[data-testid="video-caption-text"]').text()).toBe('字幕暂时无法加载')
    // This reply is reached only if the failed load was dropped from the map; a kept rejection
    // would show the error text again.
    fetchMock.mockResolvedValueOnce(new Response('WEBVTT\n\n00:00.000 --> 00:02.000\n好了\n'))
    const again = mount(KVideo, { props: { src: '/media/videos/v1.mp4', captions: tracks } })
    await settle()
    expect(again.find('[data-testid="video-caption-text"]').text()).toBe('好了')
  })
})
