// Runs the simulator with the built app: tsx sim/main.ts [--port N] [--mqtt-port N] [--static DIR]
import { DEMO_PHONE } from './drivers.ts'
import { startSim } from './server.ts'

/**
 * Gives the word after the flag, or undefined when the flag is absent or comes last, so that ??
 * can fall through. With --port 8080 the variable SIM_PORT is ignored; with neither, 10001 is
 * used.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const sim = await startSim({
  port: Number(arg('--port') ?? process.env.SIM_PORT ?? 10001),
  mqttPort: Number(arg('--mqtt-port') ?? process.env.SIM_MQTT_PORT ?? 0),
  host: arg('--host') ?? '127.0.0.1',
  staticDir: arg('--static') ?? 'dist',
})
console.log(
  `模拟平台已启动: ${sim.url}  演示司机手机号 ${DEMO_PHONE} (验证码打印在下方 [短信] 行)` +
    `  (MQTT TCP ${sim.mqttTcpPort}, WebSocket ${sim.url.replace('http', 'ws')}/mqtt)`,
)
/**
 * The process exits after close has settled, so the servers get to shut down first.
 */
const stop = async () => {
  await sim.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
