import { startSandbox } from './index'

// Fixed ports for a person's session; tests start their own on free ports.
const basePort = Number(process.env.SANDBOX_BASE_PORT ?? 4300)
const sandbox = await startSandbox({ basePort })
const { region, userPoolId, clientId, verificationCode } = sandbox.identity
console.log(JSON.stringify({ urls: sandbox.urls, credentials: sandbox.credentials, identity: { region, userPoolId, clientId, verificationCode } }))
const stop = () => sandbox.stop().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
