// npm start: installs what is missing, builds the app, and runs it on the simulator.
import { execSync, spawn } from 'node:child_process'
import { ensureNodeModules } from './bootstrap.mjs'

ensureNodeModules()
console.log('> vite build')
execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
const port = process.env.SIM_PORT ?? '10001'
const child = spawn('npx', ['tsx', 'sim/main.ts', '--port', port, '--static', 'dist'], { stdio: 'inherit' })
child.on('exit', (code) => process.exit(code ?? 0))
process.on('SIGINT', () => child.kill('SIGINT'))
process.on('SIGTERM', () => child.kill('SIGTERM'))
