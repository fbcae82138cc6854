#!/usr/bin/env bash
# Installs what is missing, builds the client and starts the service with the client on its embedded defaults.
source "$(dirname "$0")/lib.sh"
install_node_packages
build_client
exec node --import tsx server/src/main.ts
