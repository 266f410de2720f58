// @vitest-environment node
// What `npm start` and `npm run sim` print first: the address to open and the demo driver's phone.
import { spawn } from 'node:child_process'
import { expect, it } from 'vitest'
import { DEMO_PHONE } from './drivers.ts'

it("prints the address and the demo driver's phone on one line", async () => {
  // Port 0 lets the system pick a free port, so the test has to learn the address from the printed
  // line.
  const child = spawn(process.execPath, [
    '--import',
    'tsx',
    'sim/main.ts',
    '--port',
    '0',
    '--static',
    'no-such-dir',
  ])
  try {
    const line = await new Promise<string>((resolve, reject) => {
      let out = ''
      // Output can arrive in pieces, so chunks are gathered until the first newline. Without the
      // exit handler below, a child that died early would leave the promise pending until the test
      // timed out.
      child.stdout.on('data', (b: Buffer) => {
        out += b.toString()
        const i = out.indexOf('\n')
        if (i >= 0) resolve(out.slice(0, i))
      })
      child.once('exit', (code) => reject(new Error(`the simulator ended (${code}) before printing: ${out}`)))
    })
    const url = /http:\/\/127\.0\.0\.1:(\d+)/.exec(line)
    expect(url).not.toBeNull()
    expect(line).toContain(`演示司机手机号 ${DEMO_PHONE}`)
    const h5 = await fetch(`${url![0]}/api/v1/common/h5url`)
    expect(h5.ok).toBe(true)
  } finally {
    // Runs after a failed assertion too, so no simulator process outlives the test.
    child.kill('SIGTERM')
  }
})
