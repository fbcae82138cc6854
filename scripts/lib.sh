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

# Chromium for the browser tests and benchmarks.
ensure_chromium() {
  if [ -z "${ORVANTA_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
    if is_root; then
      echo "Installing Debian's chromium..."
      apt_install chromium
    else
      echo "Chromium is missing. Install Debian's chromium, or set ORVANTA_CHROMIUM to the full path of a Chromium build." >&2
      exit 1
    fi
  fi
}

# Browser test files run side by side: each starts its own service on a free port and its own Chromium,
# about a core's work each, so half the cores (at least 2, at most 6) leave room for the pages' own threads.
browser_test_workers() {
  local cores
  cores=$(node -e "console.log(require('os').availableParallelism())")
  local workers=$(( cores / 2 ))
  if [ "$workers" -lt 2 ]; then workers=2; fi
  if [ "$workers" -gt 6 ]; then workers=6; fi
  echo "$workers"
}
