# The reference CMS as a container: built with every dependency, run with the production ones only.
# No secret is baked in: settings come from the environment when the container starts (see README).

FROM node:24-slim AS build
WORKDIR /app
# better-sqlite3 is compiled where no prebuilt binary for this platform can be fetched.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY cms/build.ts cms/tsconfig.json ./cms/
COPY cms/src ./cms/src
RUN npm run cms:build && npm prune --omit=dev --no-audit --no-fund

FROM node:24-slim
ENV NODE_ENV=production \
  CMS_HOST=0.0.0.0 \
  CMS_PORT=3000
WORKDIR /app
COPY --from=build /app/package.json ./
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/cms/dist ./cms/dist
# The code stays root's and read-only to the CMS; only its SQLite folder is its own (unused on PostgreSQL).
RUN mkdir data && chown node:node data
USER node
EXPOSE 3000
HEALTHCHECK --interval=10s --timeout=3s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.CMS_PORT}/health`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
STOPSIGNAL SIGTERM
CMD ["node", "--enable-source-maps", "cms/dist/main.js"]
