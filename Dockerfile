# The Orvanta service with its client: built as `npm run build` builds it, run as `npm run serve` runs it,
# with the production dependencies alone. `compose.yaml` runs two of these behind one address.

# Everything, to build the client and the service.
FROM node:20-bookworm-slim AS build
WORKDIR /orvanta
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY e2e/package.json e2e/
COPY bench/package.json bench/
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

# The service's production dependencies from the lock file (better-sqlite3 compiles its addon here).
FROM node:20-bookworm-slim AS dependencies
WORKDIR /orvanta
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY e2e/package.json e2e/
COPY bench/package.json bench/
RUN npm ci --omit=dev --workspace=server --no-audit --no-fund

FROM node:20-bookworm-slim
WORKDIR /orvanta
# LibreOffice makes the page images of Office files; with `--build-arg OFFICE_CONVERTER=none` the image is
# smaller and an Office file shows one page saying no preview is available.
ARG OFFICE_CONVERTER=
RUN if [ "$OFFICE_CONVERTER" != none ]; then \
      apt-get update && apt-get install -y --no-install-recommends libreoffice-writer-nogui libreoffice-calc-nogui libreoffice-impress-nogui \
      && rm -rf /var/lib/apt/lists/*; fi
ENV NODE_ENV=production \
    ORVANTA_HOST=0.0.0.0 \
    ORVANTA_PORT=8080 \
    ORVANTA_DATA_DIR=/var/lib/orvanta \
    ORVANTA_OFFICE_CONVERTER=${OFFICE_CONVERTER}
COPY --from=dependencies /orvanta/node_modules node_modules
COPY package.json package-lock.json ./
COPY server/package.json server/
COPY scripts/run-part.mjs scripts/
COPY --from=build /orvanta/server/dist server/dist
COPY --from=build /orvanta/app/dist app/dist
RUN mkdir -p /var/lib/orvanta && chown node:node /var/lib/orvanta
USER node
VOLUME /var/lib/orvanta
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=5s --start-period=20s \
  CMD node -e "fetch('http://127.0.0.1:8080/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"
CMD ["npm", "run", "--silent", "serve"]
