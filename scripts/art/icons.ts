// Tab-bar icons on a 24-unit grid: the selected one filled in the theme purple with white
// details, the unselected one ("-s") outlined in grey.
export const SELECTED = '#A553AB'
export const UNSELECTED = '#999999'

type Shape = { d: string; detail?: string }

const shapes: Record<string, Shape> = {
  // Open book.
  home: {
    d: 'M2.8 5.6C5.6 4.4 9.2 4.5 12 6.6C14.8 4.5 18.4 4.4 21.2 5.6V19.2C18.4 18.1 14.8 18.2 12 20.2C9.2 18.2 5.6 18.1 2.8 19.2Z',
    detail: 'M12 6.8V19.8',
  },
  // News sheet with lines of text.
  activity: {
    d: 'M6.2 3H17.8A2.2 2.2 0 0 1 20 5.2V18.8A2.2 2.2 0 0 1 17.8 21H6.2A2.2 2.2 0 0 1 4 18.8V5.2A2.2 2.2 0 0 1 6.2 3Z',
    detail: 'M8 8H13M8 12H16M8 16H16',
  },
  // Pavilion with upturned eaves.
  base: {
    d: 'M1.8 10.6Q7.4 9.6 12 3.4Q16.6 9.6 22.2 10.6ZM5 12.2H19V20.6H5Z',
    detail: 'M10.2 20.6V15.6H13.8V20.6',
  },
  // Person.
  mine: {
    d: 'M12 3.6A4.2 4.2 0 1 1 12 12A4.2 4.2 0 1 1 12 3.6ZM3.8 20.6C3.8 16.4 7.5 13.8 12 13.8C16.5 13.8 20.2 16.4 20.2 20.6Z',
  },
}

export const ICON_NAMES = Object.keys(shapes)

export function iconSvg(name: string, selected: boolean): string {
  const s = shapes[name]
  if (!s) throw new Error(`no icon ${name}`)
  const body = selected
    ? `<path d="${s.d}" fill="${SELECTED}"/>` +
      (s.detail
        ? `<path d="${s.detail}" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`
        : '')
    : `<path d="${s.d}" fill="none" stroke="${UNSELECTED}" stroke-width="1.7" stroke-linejoin="round"/>` +
      (s.detail
        ? `<path d="${s.detail}" fill="none" stroke="${UNSELECTED}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`
        : '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">${body}</svg>`
}
