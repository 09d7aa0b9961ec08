// Picking a picture from the camera or the photo library. The web form: a small action sheet with
// "拍照" and "从相册选择", then the browser's file input ("拍照" asks for the rear camera). A native shell
// replaces this module with its own camera and library.

const STYLE_ID = 'pick-image-style'
const CSS = `
.pick-sheet{position:fixed;inset:0;z-index:950;background:var(--app-dialog-mask);display:flex;align-items:flex-end}
.pick-sheet-box{width:100%;background:var(--app-page);border-radius:12px 12px 0 0;overflow:hidden}
.pick-sheet button{display:block;width:100%;height:52px;border:0;background:var(--app-surface);font-size:var(--app-font-lg);color:var(--app-text);font-family:inherit}
.pick-sheet button+button{border-top:var(--app-hairline)}
.pick-sheet button.pick-cancel{margin-top:8px;border-top:0}
`

type Source = 'camera' | 'library'

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

/** Shows the choice of camera or library; null when the user cancels. */
function chooseSource(): Promise<Source | null> {
  ensureStyle()
  return new Promise((resolve) => {
    const sheet = document.createElement('div')
    sheet.className = 'pick-sheet'
    sheet.setAttribute('role', 'dialog')
    const box = document.createElement('div')
    box.className = 'pick-sheet-box'
    const done = (choice: Source | null) => {
      sheet.remove()
      resolve(choice)
    }
    const button = (label: string, choice: Source | null, cls?: string) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      if (cls) b.className = cls
      b.addEventListener('click', (e) => {
        e.stopPropagation()
        done(choice)
      })
      box.appendChild(b)
    }
    button('拍照', 'camera')
    button('从相册选择', 'library')
    button('取消', null, 'pick-cancel')
    sheet.addEventListener('click', () => done(null))
    sheet.appendChild(box)
    document.body.appendChild(sheet)
  })
}

let pending: (() => void) | null = null

/** Opens the file input; the input stays in the page until a file is chosen or the choice is cancelled. */
function fromInput(source: Source): Promise<File | null> {
  pending?.()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.className = 'pick-image-input'
    input.style.display = 'none'
    const finish = (file: File | null) => {
      if (pending === cancel) pending = null
      input.remove()
      resolve(file && file.type.startsWith('image/') ? file : null)
    }
    const cancel = () => finish(null)
    pending = cancel
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', cancel)
    document.body.appendChild(input)
    input.click()
  })
}

/** A picture from the camera or the photo library, or null when none was picked (pictures only). */
export async function pickImage(): Promise<File | null> {
  const source = await chooseSource()
  return source ? fromInput(source) : null
}
