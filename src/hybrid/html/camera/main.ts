// Starts the capture page: the camera 300 ms after load, and one picture per press.
import { CAMERA_DELAY_MS, postPicture, startCamera, takePicture } from './camera'

const video = document.getElementById('preview') as HTMLVideoElement
const canvas = document.createElement('canvas')

setTimeout(() => {
  void startCamera(video, {
    media: navigator.mediaDevices,
    permissions: navigator.permissions,
    alert: (text) => window.alert(text),
    reload: () => location.reload(),
  })
}, CAMERA_DELAY_MS)

document.getElementById('take')!.addEventListener('click', () => {
  postPicture(window.parent, takePicture(video, canvas), location.origin)
})
