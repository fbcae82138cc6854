#!/usr/bin/env bash
# Installs what is missing, builds the client and starts the service with the client on its embedded defaults.
source "$(dirname "$0")/lib.sh"
install_node_packages
build_client
# The demo company unless the caller says otherwise; `npm run serve` starts without it.
export ORVANTA_DEMO="${ORVANTA_DEMO:-on}"
exec node --import tsx server/src/main.ts
