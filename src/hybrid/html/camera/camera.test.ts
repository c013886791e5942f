import { describe, it, expect, vi } from 'vitest'
import { CAMERA_CONSTRAINTS, CAMERA_FAILED_TEXT, postPicture, startCamera, takePicture, type CameraEnv } from './camera'

function fakeVideo() {
  // play() has to return a promise, because startCamera chains a catch onto it.
  return { srcObject: null as unknown, play: vi.fn(async () => {}) } as unknown as HTMLVideoElement
}
/**
 * A real EventTarget with a writable state, so a test can change the permission and send the
 * change event itself.
 */
function permission(state: PermissionState) {
  const status = new EventTarget() as EventTarget & { state: PermissionState }
  status.state = state
  return status
}
function env(over: Partial<CameraEnv> = {}): CameraEnv {
  return { alert: vi.fn(), reload: vi.fn(), ...over }
}

describe('starting the camera', () => {
  it('asks for the front camera at 300 × 300 and 10–30 frames, and shows its stream', async () => {
    const stream = {} as MediaStream
    const getUserMedia = vi.fn(async () => stream)
    const video = fakeVideo()
    await startCamera(video, env({ media: { getUserMedia } }))
    expect(getUserMedia).toHaveBeenCalledWith(CAMERA_CONSTRAINTS)
    expect(CAMERA_CONSTRAINTS.video).toEqual({
      facingMode: 'user',
      width: { ideal: 300, max: 300 },
      height: { ideal: 300, max: 300 },
      frameRate: { ideal: 30, min: 10 },
    })
    expect(video.srcObject).toBe(stream)
    expect(video.play).toHaveBeenCalled()
  })

  it('does nothing at all without camera access', async () => {
    // A media object without getUserMedia counts as no camera access, and the start returns before
    // any alert.
    const e = env({ media: {} as MediaDevices })
    await startCamera(fakeVideo(), e)
    expect(e.alert).not.toHaveBeenCalled()
  })

  it('alerts on a refusal, then starts again once the camera is allowed', async () => {
    const status = permission('denied')
    const e = env({
      media: { getUserMedia: vi.fn(async () => Promise.reject(new Error('NotAllowed'))) },
      permissions: { query: vi.fn(async () => status as unknown as PermissionStatus) },
    })
    await startCamera(fakeVideo(), e)
    expect(e.alert).toHaveBeenCalledWith(CAMERA_FAILED_TEXT)
    expect(e.reload).not.toHaveBeenCalled()
    // The state is set before the event is sent, since the listener reads it at that moment and
    // reloads only on 'granted'.
    status.state = 'granted'
    status.dispatchEvent(new Event('change'))
    expect(e.reload).toHaveBeenCalledTimes(1)
  })

  it('does not reload over and over when the camera fails although allowed', async () => {
    const status = permission('granted')
    const e = env({
      media: { getUserMedia: vi.fn(async () => Promise.reject(new Error('NotReadable'))) },
      permissions: { query: vi.fn(async () => status as unknown as PermissionStatus) },
    })
    await startCamera(fakeVideo(), e)
    // With the permission already granted no change listener was attached, so this event reaches
    // nobody and the page cannot fall into a reload loop.
    status.dispatchEvent(new Event('change'))
    expect(e.alert).toHaveBeenCalledTimes(1)
    expect(e.reload).not.toHaveBeenCalled()
  })
})

describe('taking the picture', () => {
  it('draws the frame unmirrored at the origin, scaled to 300 × 300, as a PNG, and posts it to its own origin', () => {
    const drawImage = vi.fn()
    const ctx = { drawImage, clearRect: vi.fn(), setTransform: vi.fn(), scale: vi.fn() }
    // Starts at 0 × 0, so the size check below shows that takePicture sets the dimensions itself.
    const canvas = { width: 0, height: 0, getContext: () => ctx, toDataURL: vi.fn(() => 'data:image/png;base64,AAAA') }
    const source = {} as CanvasImageSource
    const pic = takePicture(source, canvas as unknown as HTMLCanvasElement)
    expect([canvas.width, canvas.height]).toEqual([300, 300])
    expect(drawImage).toHaveBeenCalledWith(source, 0, 0, 300, 300)
    // A mirrored picture would need a negative scale or a transform; neither call may happen,
    // though the preview is mirrored.
    expect(ctx.scale).not.toHaveBeenCalled()
    expect(ctx.setTransform).not.toHaveBeenCalled()
    expect(canvas.toDataURL).toHaveBeenCalledWith('image/png')

    const host = { postMessage: vi.fn() }
    postPicture(host, pic, 'http://127.0.0.1:8080')
    // The exact origin is passed as the target, so the browser delivers the picture only to a
    // window of that origin.
    expect(host.postMessage).toHaveBeenCalledWith({ faceImgBase64: 'data:image/png;base64,AAAA' }, 'http://127.0.0.1:8080')
  })
})
