/**
 * The Lua scripts of the relay's state in Redis: each operation that reads and then writes runs as one, so
 * two instances can never both seat an invitee, both end a match or give two moves one number.
 *
 * Keys, after the prefix: `match:<id>` a hash (code, category, questions, over, endedAt, and per side the
 * player's profile, index, presence, attachment, finished, sent and holder), `moves:<id>` a list of
 * "<side> <number> <frame>", `invitation:<inviter index>:<code>` and `player:<index>` the id of a match,
 * `seats:<instance>` the set of "<id>/<side>" an instance holds, and `instances` a sorted set of the instances
 * by the time of their last beat. Every key of a match lives for the hold time after it was last written or
 * refreshed by its holder's beat, so nothing stays behind the instances that held it.
 *
 * Every script gets the key prefix and the hold time first, then its own arguments.
 */
import { luaScript } from '../redis/script';
import { MOVES_KEPT } from './relay-state';

const prelude = `
local P = ARGV[1]
local HOLD = ARGV[2]
local function key(kind, name) return P .. kind .. ':' .. name end
local function now()
  local t = redis.call('TIME')
  return tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
end
local function seatsOf(instance) return key('seats', instance) end
local function hold(set, seat)
  redis.call('SADD', set, seat)
  redis.call('PEXPIRE', set, HOLD)
end
local function newSeat(m, id, side, profile, index, holder)
  redis.call('HSET', m, side, profile, side .. ':index', index, side .. ':presence', 'here',
    side .. ':attachment', 1, side .. ':finished', 0, side .. ':sent', 0, side .. ':holder', holder)
  hold(seatsOf(holder), id .. '/' .. side)
end
local function join(index, id)
  local k = key('player', index)
  local previous = redis.call('GET', k)
  redis.call('SET', k, id, 'PX', HOLD)
  if previous == id then return false end
  return previous
end
local function log(m, id, side, frame)
  local number = redis.call('HINCRBY', m, side .. ':sent', 1)
  local moves = key('moves', id)
  redis.call('RPUSH', moves, side .. ' ' .. number .. ' ' .. frame)
  redis.call('LTRIM', moves, -${MOVES_KEPT}, -1)
  redis.call('PEXPIRE', moves, HOLD)
  return number
end
`;

const script = (body: string) => luaScript(prelude + body);

/** id, code, category, questions, inviter's profile, inviter's index, holder → the inviter's previous match */
export const OPEN = script(`
local id, code = ARGV[3], ARGV[4]
local m = key('match', id)
redis.call('HSET', m, 'code', code, 'category', ARGV[5], 'questions', ARGV[6])
newSeat(m, id, 'inviter', ARGV[7], ARGV[8], ARGV[9])
redis.call('PEXPIRE', m, HOLD)
redis.call('SET', key('invitation', ARGV[8] .. ':' .. code), id, 'PX', HOLD)
return join(ARGV[8], id)
`);

/** inviter's index, code, invitee's profile, invitee's index, holder → 'unknown', 'started' or {id, previous, match} */
export const ACCEPT = script(`
local id = redis.call('GET', key('invitation', ARGV[3] .. ':' .. ARGV[4]))
if not id then return 'unknown' end
local m = key('match', id)
local f = redis.call('HMGET', m, 'over', 'inviter:presence', 'invitee:presence')
if f[1] or not f[2] or f[2] == 'gone' then return 'unknown' end
if f[3] then return 'started' end
newSeat(m, id, 'invitee', ARGV[5], ARGV[6], ARGV[7])
local previous = join(ARGV[6], id)
return {id, previous or '', redis.call('HGETALL', m)}
`);

/** id, side, holder → {previous holder, match} or nil */
export const ATTACH = script(`
local id, side, holder = ARGV[3], ARGV[4], ARGV[5]
local m = key('match', id)
local f = redis.call('HMGET', m, side .. ':presence', side .. ':holder')
if not f[1] or f[1] == 'gone' then return false end
redis.call('HSET', m, side .. ':presence', 'here', side .. ':holder', holder)
redis.call('HINCRBY', m, side .. ':attachment', 1)
redis.call('SREM', seatsOf(f[2]), id .. '/' .. side)
hold(seatsOf(holder), id .. '/' .. side)
return {f[2], redis.call('HGETALL', m)}
`);

/** id, side, attachment, presence → match or nil */
export const DETACH = script(`
local id, side = ARGV[3], ARGV[4]
local m = key('match', id)
local f = redis.call('HMGET', m, side .. ':presence', side .. ':attachment', side .. ':holder')
if not f[1] or f[1] == 'gone' or f[2] ~= ARGV[5] then return false end
redis.call('HSET', m, side .. ':presence', ARGV[6])
if ARGV[6] == 'gone' then redis.call('SREM', seatsOf(f[3]), id .. '/' .. side) end
return redis.call('HGETALL', m)
`);

/** id, side */
export const FINISH = script(`
local m = key('match', ARGV[3])
if redis.call('HEXISTS', m, ARGV[4] .. ':presence') == 1 then
  redis.call('HSET', m, ARGV[4] .. ':finished', 1)
end
return 0
`);

/** id, side, partner's side, frame → {number, partner's holder when here} or nil */
export const ADD_MOVE = script(`
local id, side, partner = ARGV[3], ARGV[4], ARGV[5]
local m = key('match', id)
local f = redis.call('HMGET', m, 'over', side .. ':presence', partner .. ':presence', partner .. ':holder')
if f[1] or not f[2] then return false end
local number = log(m, id, side, ARGV[6])
if f[3] == 'here' then return {number, f[4]} end
return {number}
`);

/** id, time, then the side and frame of a last move or nothing → {number of the last move or '', match} */
export const END = script(`
local id = ARGV[3]
local m = key('match', id)
local f = redis.call('HMGET', m, 'over', 'inviter:presence')
if f[1] or not f[2] then return false end
local number = ''
if ARGV[5] then number = log(m, id, ARGV[5], ARGV[6]) end
redis.call('HSET', m, 'over', 1, 'endedAt', ARGV[4])
return {number, redis.call('HGETALL', m)}
`);

/** id: the match, its moves, its invitation, its players' memberships and its seats go */
export const FORGET = script(`
local id = ARGV[3]
local m = key('match', id)
local f = redis.call('HMGET', m, 'code', 'inviter:index', 'invitee:index', 'inviter:holder', 'invitee:holder')
if not f[1] then return 0 end
redis.call('DEL', m, key('moves', id), key('invitation', f[2] .. ':' .. f[1]))
for i, side in ipairs({'inviter', 'invitee'}) do
  if f[1 + i] then
    local member = key('player', f[1 + i])
    if redis.call('GET', member) == id then redis.call('DEL', member) end
    redis.call('SREM', seatsOf(f[3 + i]), id .. '/' .. side)
  end
end
return 1
`);

/**
 * instance, liveness → {1 when it was listed already, the instances silent for longer than the liveness}.
 * Keeps every key of the matches it holds a seat of for another hold time.
 */
export const BEAT = script(`
local me, instances = ARGV[3], P .. 'instances'
local t = now()
local known = redis.call('ZADD', instances, t, me) == 0
redis.call('PEXPIRE', instances, HOLD)
local seats = seatsOf(me)
for _, seat in ipairs(redis.call('SMEMBERS', seats)) do
  local id, side = string.match(seat, '^(.+)/(%a+)$')
  local m = key('match', id)
  local f = redis.call('HMGET', m, side .. ':holder', 'code', 'inviter:index', 'invitee:index')
  if f[1] ~= me then
    redis.call('SREM', seats, seat)
  else
    redis.call('PEXPIRE', m, HOLD)
    redis.call('PEXPIRE', key('moves', id), HOLD)
    redis.call('PEXPIRE', key('invitation', f[3] .. ':' .. f[2]), HOLD)
    for i = 3, 4 do
      if f[i] then redis.call('PEXPIRE', key('player', f[i]), HOLD) end
    end
  end
end
redis.call('PEXPIRE', seats, HOLD)
return {known and 1 or 0, redis.call('ZRANGEBYSCORE', instances, '-inf', '(' .. (t - tonumber(ARGV[4])))}
`);

/**
 * stopped instance, taking instance, liveness → {id, side, presence it had} of each seat taken over. Only the
 * first instance to ask for a silent one gets its seats.
 */
export const TAKE_OVER = script(`
local stopped, me, instances = ARGV[3], ARGV[4], P .. 'instances'
local last = redis.call('ZSCORE', instances, stopped)
if not last or tonumber(last) >= now() - tonumber(ARGV[5]) then return {} end
redis.call('ZREM', instances, stopped)
local from, to = seatsOf(stopped), seatsOf(me)
local taken = {}
for _, seat in ipairs(redis.call('SMEMBERS', from)) do
  local id, side = string.match(seat, '^(.+)/(%a+)$')
  local m = key('match', id)
  local f = redis.call('HMGET', m, side .. ':holder', side .. ':presence')
  if f[1] == stopped and (f[2] == 'here' or f[2] == 'away') then
    redis.call('HSET', m, side .. ':holder', me, side .. ':presence', 'away')
    hold(to, seat)
    table.insert(taken, {id, side, f[2]})
  end
end
redis.call('DEL', from)
return taken
`);

/**
 * instance → 1 when it is listed now: it was listed still, or Redis has no instances at all (it lost its
 * data, or every instance was silent past the hold time), in which case nobody took its seats. 0 when the
 * others took it for stopped meanwhile.
 */
export const REJOIN = script(`
local me, instances = ARGV[3], P .. 'instances'
if redis.call('EXISTS', instances) == 1 and not redis.call('ZSCORE', instances, me) then return 0 end
redis.call('ZADD', instances, now(), me)
redis.call('PEXPIRE', instances, HOLD)
return 1
`);

/**
 * id, instance, number of hash values n, the match's hash as field, value… (n values), then its moves → 1
 * when written. An instance that held every seat of a match while Redis was away writes the match back as
 * it kept it, unless another instance holds one of its seats in Redis now.
 */
export const REGISTER = script(`
local id, me, n = ARGV[3], ARGV[4], tonumber(ARGV[5])
local m = key('match', id)
local f = redis.call('HMGET', m, 'code', 'inviter:holder', 'invitee:holder')
if f[1] and ((f[2] and f[2] ~= me) or (f[3] and f[3] ~= me)) then return 0 end
redis.call('DEL', m)
redis.call('HSET', m, unpack(ARGV, 6, 5 + n))
redis.call('PEXPIRE', m, HOLD)
local moves = key('moves', id)
redis.call('DEL', moves)
if #ARGV > 5 + n then
  redis.call('RPUSH', moves, unpack(ARGV, 6 + n, #ARGV))
  redis.call('PEXPIRE', moves, HOLD)
end
local r = redis.call('HMGET', m, 'code', 'inviter:index', 'invitee:index', 'inviter:presence', 'invitee:presence')
redis.call('SET', key('invitation', r[2] .. ':' .. r[1]), id, 'PX', HOLD)
for i, side in ipairs({'inviter', 'invitee'}) do
  if r[1 + i] then
    local member = key('player', r[1 + i])
    local current = redis.call('GET', member)
    if not current or current == id then redis.call('SET', member, id, 'PX', HOLD) end
    if r[3 + i] ~= 'gone' then hold(seatsOf(me), id .. '/' .. side) end
  end
end
return 1
`);
