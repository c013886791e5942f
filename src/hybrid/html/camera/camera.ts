// The face capture page: a live, mirrored front-camera preview and a button that hands the
// screen hosting this page one unmirrored 300 × 300 PNG of the current frame.

export const CAMERA_DELAY_MS = 300
export const FACE_SIZE = 300
export const CAMERA_FAILED_TEXT = '摄像头打开失败,请检查权限设置!'

export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: {
    facingMode: 'user',
    width: { ideal: FACE_SIZE, max: FACE_SIZE },
    height: { ideal: FACE_SIZE, max: FACE_SIZE },
    frameRate: { ideal: 30, min: 10 },
  },
}

export interface CameraEnv {
  media?: Pick<MediaDevices, 'getUserMedia'>
  permissions?: Pick<Permissions, 'query'>
  alert(text: string): void
  reload(): void
}

/** Shows the front camera in the preview; without camera access at all the preview stays empty. */
export async function startCamera(video: HTMLVideoElement, env: CameraEnv): Promise<void> {
  if (typeof env.media?.getUserMedia !== 'function') return
  let stream: MediaStream
  try {
    stream = await env.media.getUserMedia(CAMERA_CONSTRAINTS)
  } catch {
    env.alert(CAMERA_FAILED_TEXT)
    await waitForPermission(env)
    return
  }
  video.srcObject = stream
  // Muted inline video may start on its own; a refused play() leaves the stream attached.
  await video.play().catch(() => undefined)
}

// The browser's camera permission stands for the system's: once the learner allows the camera
// (in the site or app settings) the page starts again. A permission already granted means the
// camera failed for another reason, and reloading would only fail again.
async function waitForPermission(env: CameraEnv): Promise<void> {
  const status = await env.permissions?.query({ name: 'camera' as PermissionName }).catch(() => null)
  if (!status || status.state === 'granted') return
  status.addEventListener('change', () => {
    if (status.state === 'granted') env.reload()
  })
}

/** Draws the current frame, unmirrored and scaled to 300 × 300, and encodes it as a PNG data address. */
export function takePicture(source: CanvasImageSource, canvas: HTMLCanvasElement): string {
  canvas.width = FACE_SIZE
  canvas.height = FACE_SIZE
  const ctx = canvas.getContext('2d')
  ctx?.clearRect(0, 0, FACE_SIZE, FACE_SIZE)
  ctx?.drawImage(source, 0, 0, FACE_SIZE, FACE_SIZE)
  return canvas.toDataURL('image/png')
}

/** Hands the picture to the hosting screen, which is served from this page's own origin. */
export function postPicture(host: Pick<Window, 'postMessage'>, faceImgBase64: string, origin: string): void {
  host.postMessage({ faceImgBase64 }, origin)
}
