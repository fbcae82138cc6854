#!/usr/bin/env bash
# The browser tests again and again on a busy machine: half the cores are kept busy by another process
# (scripts/busy-cores.ts) while the whole browser suite runs RUNS times in a row, then the files that draw
# lists (billing, lists, quality events and reviews, tasks) LIST_RUNS times. It stops at the first failure
# and prints the failing tests; each run's full output is kept in a log file.
#
#   npm run test:steady                  # 10 runs of the suite, 20 of the list files
#   npm run test:steady -- 3 5           # 3 runs of the suite, 5 of the list files
#   STEADY_LOAD_CORES=4 npm run test:steady
source "$(dirname "$0")/lib.sh"
install_node_packages
ensure_chromium

RUNS=${1:-10}
LIST_RUNS=${2:-20}
for n in "$RUNS" "$LIST_RUNS"; do
  if ! [[ "$n" =~ ^[0-9]+$ ]]; then
    echo "steady: the numbers of runs must be whole numbers, not \"$n\"" >&2
    exit 2
  fi
done

build_client

mapfile -t browser_tests < <(find e2e/tests -name '*.test.ts' | sort)
mapfile -t list_tests < <(find e2e/tests \( -name 'billing.test.ts' -o -name 'lists-*.test.ts' -o -name 'quality-*.test.ts' -o -name 'tasks*.test.ts' \) | sort)
workers=$(browser_test_workers)
logs=$(mktemp -d /tmp/orvanta-steady.XXXXXX)

node --import tsx scripts/busy-cores.ts ${STEADY_LOAD_CORES:-} &
load=$!
trap 'kill "$load" 2>/dev/null || true' EXIT

# One run of the given files; on a failure, the failing tests and where the whole output is.
run() {
  local name=$1 log=$2
  shift 2
  local started=$SECONDS
  if node --import tsx --test --test-concurrency="$workers" --test-timeout=240000 --test-reporter=spec "$@" >"$log" 2>&1; then
    echo "steady: $name passed ($(( SECONDS - started )) s)"
    return 0
  fi
  echo "steady: $name FAILED ($(( SECONDS - started )) s); the failing tests:" >&2
  # The runner's report ends with the failing tests; a run that broke off before has only its last lines.
  if grep -q '^✖ failing tests:' "$log"; then sed -n '/^✖ failing tests:/,$p' "$log" >&2; else tail -n 60 "$log" >&2; fi
  echo "steady: the whole output is in $log" >&2
  exit 1
}

echo "steady: ${#browser_tests[@]} browser test files, $workers side by side, beside the load; logs in $logs"
for ((i = 1; i <= RUNS; i++)); do
  run "browser suite, run $i of $RUNS" "$logs/suite-$i.log" "${browser_tests[@]}"
done
for ((i = 1; i <= LIST_RUNS; i++)); do
  run "list files (${#list_tests[@]}), run $i of $LIST_RUNS" "$logs/lists-$i.log" "${list_tests[@]}"
done
echo "steady: every run passed: the browser suite $RUNS times, the list files $LIST_RUNS times"
