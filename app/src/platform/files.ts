// File saving: bytes under a file name and type. A native shell that offers `shell.saveFile` stores the file where
// the phone keeps downloads; the web form hands the browser a Blob through a download link. Either reports whether
// the file could be saved.

interface ShellFiles {
  saveFile?: (bytes: Uint8Array, name: string, type: string) => Promise<boolean> | boolean
}

export async function saveFile(bytes: Uint8Array, name: string, type: string): Promise<boolean> {
  const shell = (window as unknown as { shell?: ShellFiles }).shell
  if (shell?.saveFile) {
    try {
      return !!(await shell.saveFile(bytes, name, type))
    } catch {
      return false
    }
  }
  const link = document.createElement('a')
  if (!('download' in link) || typeof URL.createObjectURL !== 'function') return false
  try {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type }))
    link.href = url
    link.download = name
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // the browser has taken the Blob once the click's download started
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    return true
  } catch {
    return false
  }
}
