#!/usr/bin/env bash
# The README's start command as on a fresh checkout: the service opens a data folder whose parent
# does not exist yet (as `var/db` in a new clone), seeds it and answers the page, then stops.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${SMOKE_PORT:-8099}"
work="$(mktemp -d)"
log="$work/service.log"
QY_DATA_DIR="$work/var/db" PORT="$port" node_modules/.bin/tsx server/main.ts --demo >"$log" 2>&1 &
pid=$!
ok=0
for _ in $(seq 1 120); do
  if ! kill -0 "$pid" 2>/dev/null; then break; fi
  if node -e "fetch('http://localhost:$port/').then((r) => process.exit(r.status === 200 ? 0 : 1), () => process.exit(1))"; then ok=1; break; fi
  sleep 1
done
kill -INT "$pid" 2>/dev/null || true
wait "$pid" 2>/dev/null || true
if [ "$ok" != 1 ]; then
  echo "The service did not start on a new data folder:"
  cat "$log"
  exit 1
fi
rm -rf "$work"
echo "The service starts on a new data folder"
