# The service in a container, for those who run containers. Not exercised by this project's tests: what
# CI proves is the installation of README "Instalação em produção".
#   POSTGRES_PASSWORD=<senha> docker compose up -d --build

# Build: the tool chain compiles the SQLite driver; the sources are compiled, then only the runtime
# dependencies are kept.
FROM node:22-bookworm-slim AS build
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /app
COPY package.json package-lock.json ./
COPY common/package.json common/
COPY client/package.json client/
COPY server/package.json server/
COPY e2e/package.json e2e/
COPY bench/package.json bench/
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build && npm ci --omit=dev --no-audit --no-fund

# Run: Node 22, the client tools of PostgreSQL 15 for the backups, the unprivileged "node" user.
FROM node:22-bookworm-slim
RUN apt-get update \
  && apt-get install -y --no-install-recommends postgresql-client \
  && rm -rf /var/lib/apt/lists/*
ENV HOST=0.0.0.0 \
  PORT=8080 \
  DATA_DIR=/data \
  WORKSHOP_TIME_ZONE=America/Sao_Paulo \
  MALLOC_MMAP_THRESHOLD_=131072
WORKDIR /app
COPY --from=build /app /app
RUN install -d -o node -g node -m 0700 /data
USER node
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/api/health`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "server/dist/main.js"]
