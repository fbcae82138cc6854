#!/usr/bin/env bash
# Installs what the tests need (npm packages, Chromium, PostgreSQL) and runs type checks, unit tests,
# service tests against SQLite and PostgreSQL, browser tests and the benchmarks.
source "$(dirname "$0")/lib.sh"
install_node_packages

ensure_chromium

# A throwaway PostgreSQL cluster, so the service tests run on both databases.
start_postgres() {
  local bin
  bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$bin" ]; then
    if is_root; then echo "Installing Debian's postgresql..."; apt_install postgresql; fi
    bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  fi
  if [ -z "$bin" ]; then
    echo "PostgreSQL is not installed: the PostgreSQL half of the service tests is skipped." >&2
    return 0
  fi
  local dir port runas=()
  dir=$(mktemp -d /tmp/orvanta-pg.XXXXXX)
  port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  if is_root; then chown postgres "$dir"; runas=(runuser -u postgres --); fi
  "${runas[@]}" "$bin/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 >/dev/null
  "${runas[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null
  export ORVANTA_TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
  PG_STOP=("${runas[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop)
  trap 'if [ -n "${PG_STOP:-}" ]; then "${PG_STOP[@]}" >/dev/null 2>&1 || true; fi' EXIT
}
start_postgres

echo "Type checks..."
npm run --silent typecheck

build_client

echo "Syncing the Android and iOS projects with the build..."
node scripts/cap.cjs sync >/dev/null

echo "Tests..."
mapfile -t tests < <(find server/test app/test -name '*.test.ts' 2>/dev/null | sort)
node --import tsx --test --test-concurrency=2 --test-timeout=240000 --test-reporter=spec "${tests[@]}"

echo "Browser tests..."
mapfile -t browser_tests < <(find e2e/tests -name '*.test.ts' | sort)
node --import tsx --test --test-concurrency="$(browser_test_workers)" --test-timeout=240000 --test-reporter=spec "${browser_tests[@]}"

echo "Container image..."
# The image builds only where a container engine runs; elsewhere the test says so and goes on.
if command -v docker >/dev/null 2>&1 && docker info >/dev/null 2>&1; then
  docker build --quiet --tag orvanta-mobile:test . >/dev/null
  echo "Built the container image orvanta-mobile:test from the Dockerfile."
else
  echo "No container engine runs here (docker info fails): the container image build is skipped."
fi

echo "Benchmarks..."
for bench in bench/*.bench.ts; do
  [ -e "$bench" ] || continue
  node --import tsx "$bench"
done
