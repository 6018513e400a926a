/*
 * Starts the server with ports from the environment; picture storage defaults to the port after
 * the main one.
 */
import { startServer } from './app'

const port = Number(process.env.VELBROOK_SERVER_PORT ?? 3100)
const staticDir = process.argv[2]
const storagePort = Number(process.env.VELBROOK_STORAGE_PORT ?? port + 1)
const server = await startServer({ port, staticDir, storagePort })
console.log(`stand-in content server on ${server.url} (API under /api, pictures under /img; picture storage on ${server.storageUrl})`)
