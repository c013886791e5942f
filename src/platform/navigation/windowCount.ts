// How many secondary windows are open: kept apart from the window module, which loads only with
// the first page that declares a window.
let open = 0

export const windowCount = {
  opened: (): void => void open++,
  closed: (): void => void open--,
  get: (): number => open,
}
