import { startStack, launchBrowser, newPhone, signIn, openApp } from './harness'
const stack = await startStack()
const browser = await launchBrowser()
const { page } = await newPhone(browser)
await signIn(page, stack, 'demo-d1')
await openApp(page, stack, 'rulesPage?s_ruletype=2')
await page.waitForTimeout(1500)
console.log(await page.evaluate(() => {
  let el: HTMLElement | null = document.querySelector('.paged-list')
  const out: string[] = []
  while (el) { const cs = getComputedStyle(el); out.push(`${el.tagName}.${el.className} h=${el.clientHeight} disp=${cs.display} flex=${cs.flex} minh=${cs.minHeight} ${cs.height}`); el = el.parentElement }
  return out.join('\n')
}))
await browser.close(); await stack.close()
