# Shared steps of the start and test commands.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

is_root() { [ "$(id -u)" = 0 ]; }

apt_install() {
  if ! is_root; then return 1; fi
  if [ -z "${APT_UPDATED:-}" ]; then apt-get update -qq; APT_UPDATED=1; fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

# npm packages exactly as the lock file pins them; skipped when node_modules already matches it.
install_node_packages() {
  local stamp=node_modules/.orvanta-lock
  local want
  want=$(sha256sum package-lock.json | cut -d' ' -f1)
  if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ]; then return 0; fi
  echo "Installing npm packages from the lock file..."
  npm ci --no-audit --no-fund --loglevel=error
  echo "$want" > "$stamp"
}

build_client() {
  echo "Building the client..."
  npm run build --silent -w app >/dev/null
}
