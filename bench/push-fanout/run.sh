#!/usr/bin/env bash
# push-fanout: 10,000 driver clients on one push process against a bare ws broadcast.
# Loopback only; stops by itself (bounded at 3 minutes). Options: --clients N --workers N --rounds N
set -euo pipefail
cd "$(dirname "$0")/../.."
# every socket is a file descriptor: the push process alone holds one per client
want=65536
hard=$(ulimit -Hn)
if [ "$hard" != unlimited ] && [ "$hard" -lt "$want" ]; then
  ulimit -Hn "$want" 2>/dev/null || want=$hard
fi
ulimit -n "$want"
exec node --import tsx bench/push-fanout/run.ts "$@"
